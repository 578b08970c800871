/*
 * Checks the message channel, WeChat and Apple bridges of the device set without a native host.
 * The hoisted `native` object holds the scripted plugin methods, and the module mocks below hand
 * these to the device module in place of the real plugins. A test scripts the answers, loads a new
 * copy of the device set, calls a bridge, then compares both the result and what the plugin was
 * asked. Events go through one listener map, which `native.emit` uses to play the host's side.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';

// The device set over scripted Capacitor plugins: what the Kotlin and Swift hosts answer, as the
// app's bridges read it.
const native = vi.hoisted(() => {
  const listeners = new Map<string, Set<(event: any) => void>>();
  const plugin = <M extends object>(methods: M) => ({
    ...methods,
    addListener: vi.fn(async (event: string, listener: (e: any) => void) => {
      if (!listeners.has(event)) listeners.set(event, new Set());
      listeners.get(event)!.add(listener);
      // Removing a listener leaves its set in the map, so a test can read a size of 0 after the
      // bridge has cleaned up.
      return { remove: async () => void listeners.get(event)!.delete(listener) };
    }),
  });
  return {
    listeners,
    // Listeners are called synchronously and an event with none is dropped, so a bridge that
    // listens too late misses it.
    emit: (event: string, data: unknown) => listeners.get(event)?.forEach((l) => l(data)),
    QuarvelChannel: plugin({ send: vi.fn() }),
    Wechat: plugin({ registerApp: vi.fn(), isInstalled: vi.fn(), sendAuth: vi.fn() }),
    authorize: vi.fn(),
  };
});

// Vitest moves these mocks above the imports, so their factories can use `native` only because it
// is hoisted as well.
vi.mock('@capacitor/core', () => ({
  Capacitor: { getPlatform: () => 'ios', isNativePlatform: () => true },
  registerPlugin: (name: 'QuarvelChannel' | 'Wechat') => native[name],
}));
vi.mock('@capacitor-community/apple-sign-in', () => ({ SignInWithApple: { authorize: native.authorize } }));
vi.mock('@capacitor/app', () => ({ App: { getInfo: async () => ({ id: 'cn.quarvel.app', version: '1.0', build: '1' }) } }));
// The device module uses these plugins only inside methods, so empty objects are enough for it to
// load.
vi.mock('@aparajita/capacitor-secure-storage', () => ({ SecureStorage: {} }));
vi.mock('@capacitor/clipboard', () => ({ Clipboard: {} }));
vi.mock('@capacitor/device', () => ({ Device: {} }));
vi.mock('@capacitor/preferences', () => ({ Preferences: {} }));
vi.mock('@capgo/inappbrowser', () => ({ InAppBrowser: {}, ToolBarType: { BLANK: 'blank' } }));

/** A fresh device set: the WeChat registration is remembered per run of the app. */
async function devicePlatform() {
  // Dropping the module cache makes the next import run the device module again, with no
  // registration remembered. The plugin mocks are the same objects, so their call counts run on
  // across copies.
  vi.resetModules();
  return (await import('./device')).devicePlatform();
}

beforeEach(() => {
  // This clears the recorded calls but not the scripted answers, which is why the WeChat defaults
  // are set again below.
  vi.clearAllMocks();
  native.listeners.clear();
  native.Wechat.registerApp.mockResolvedValue(undefined);
  native.Wechat.isInstalled.mockResolvedValue({ installed: true });
  native.Wechat.sendAuth.mockResolvedValue(undefined);
});

describe('the message channel', () => {
  it.each([
    ['a reply', { reply: { channel: 'huawei' } }, { channel: 'huawei' }],
    ['nothing (null)', { reply: null }, undefined],
    ['no reply key', {}, undefined],
  ])('a host answering %s gives %j', async (_, answer, reply) => {
    native.QuarvelChannel.send.mockResolvedValue(answer);
    const { channel } = await devicePlatform();
    expect(await channel.send({ method: 'getChannelID' })).toEqual(reply);
    expect(native.QuarvelChannel.send).toHaveBeenCalledWith({ channel: 'quarvel/native', message: { method: 'getChannelID' } });
  });
});

describe('WeChat', () => {
  it('not installed, or a registration the SDK refuses, reads as not installed; a later ask registers again', async () => {
    const { wechat } = await devicePlatform();
    native.Wechat.isInstalled.mockResolvedValue({ installed: false });
    expect(await wechat.isInstalled()).toBe(false);
    // The refusal needs a new copy of the module: the first one already holds a successful
    // registration and would not ask again.
    native.Wechat.registerApp.mockRejectedValueOnce(new Error('refused'));
    native.Wechat.isInstalled.mockResolvedValue({ installed: true });
    const fresh = (await devicePlatform()).wechat;
    expect(await fresh.isInstalled()).toBe(false);
    expect(await fresh.isInstalled()).toBe(true);
    // One call from the first copy, then the refused one and its retry from the second.
    expect(native.Wechat.registerApp).toHaveBeenCalledTimes(3);
    expect(native.Wechat.registerApp).toHaveBeenLastCalledWith({ appId: expect.stringMatching(/^wx/), universalLink: expect.stringMatching(/^https:/) });
  });

  it.each([
    ['success', { errCode: 0, code: 'wx-code' }],
    ['cancelled', { errCode: -2 }],
    ['denied', { errCode: -4 }],
  ])('the answer event of the request (%s) is what sendAuth resolves with, once', async (_, event) => {
    const { wechat } = await devicePlatform();
    // The timer lets the plugin's own promise resolve first, so the bridge is already waiting for
    // the event when it comes.
    native.Wechat.sendAuth.mockImplementation(async () => void setTimeout(() => native.emit('authResponse', event)));
    expect(await wechat.sendAuth('snsapi_userinfo', 'state-1')).toEqual(event);
    expect(native.Wechat.sendAuth).toHaveBeenCalledWith({ scope: 'snsapi_userinfo', state: 'state-1' });
    // The listener went with the answer.
    expect(native.listeners.get('authResponse')?.size ?? 0).toBe(0);
  });

  it('an answer arriving while the request is still being handed over is not missed', async () => {
    const { wechat } = await devicePlatform();
    // Here the event fires inside the plugin call, so the test passes only if the listener was
    // added before the request.
    native.Wechat.sendAuth.mockImplementation(async () => native.emit('authResponse', { errCode: 0, code: 'quick' }));
    expect(await wechat.sendAuth('snsapi_userinfo', 's')).toEqual({ errCode: 0, code: 'quick' });
  });
});

describe('Apple', () => {
  it('a credential without e-mail and name hands both on as absent', async () => {
    native.authorize.mockResolvedValue({
      response: { user: 'apple-user', identityToken: 'id-token', authorizationCode: 'auth', email: null, givenName: null, familyName: null },
    });
    const { apple } = await devicePlatform();
    expect(apple.isAvailable()).toBe(true);
    expect(await apple.getCredential()).toEqual({
      userIdentifier: 'apple-user',
      identityToken: 'id-token',
      authorizationCode: 'auth',
      email: null,
      givenName: null,
      familyName: null,
    });
    expect(native.authorize).toHaveBeenCalledWith(expect.objectContaining({ scopes: 'email name' }));
  });
});
