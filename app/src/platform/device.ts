// The facilities of the Android and iOS apps, over Capacitor plugins. Navigation and
// overlay come from their own modules.
import { SecureStorage } from '@aparajita/capacitor-secure-storage';
import { SignInWithApple } from '@capacitor-community/apple-sign-in';
import { App } from '@capacitor/app';
import { Clipboard as ClipboardPlugin } from '@capacitor/clipboard';
import { Capacitor, registerPlugin, type PluginListenerHandle } from '@capacitor/core';
import { Device } from '@capacitor/device';
import { Preferences } from '@capacitor/preferences';
import { InAppBrowser, ToolBarType } from '@capgo/inappbrowser';
import { config } from '../config';
import { fetchTransport } from './http';
import { platform } from './index';
import { CachedStore, type StoreBackend } from './storage';
import type { AppleSignIn, DeviceInfo, NativeChannel, Wechat, WechatAuthResponse, WebViews } from './types';
import { blockedHostsOf, TOASTER_SCRIPT } from './webview';
import type { BasePlatform } from './web';

/** The app's preferences file (SharedPreferences / UserDefaults). */
const preferencesBackend: StoreBackend = {
  async loadAll() {
    const { keys } = await Preferences.keys();
    const entries = await Promise.all(keys.map(async (key) => [key, (await Preferences.get({ key })).value] as const));
    return Object.fromEntries(entries.filter((e): e is readonly [string, string] => e[1] !== null));
  },
  set: (key, value) => Preferences.set({ key, value }),
  remove: (key) => Preferences.remove({ key }),
};

/** Keychain (iOS) / Keystore-encrypted storage (Android), for the login envelope. */
const secureBackend: StoreBackend = {
  async loadAll() {
    const keys = await SecureStorage.keys();
    const entries = await Promise.all(keys.map(async (key) => [key, await SecureStorage.getItem(key)] as const));
    return Object.fromEntries(entries.filter((e): e is readonly [string, string] => e[1] !== null));
  },
  set: (key, text) => SecureStorage.setItem(key, text),
  remove: (key) => SecureStorage.removeItem(key),
};

const device: DeviceInfo = {
  platform: () => Capacitor.getPlatform() as 'android' | 'ios' | 'web',
  identifier: async () => (await Device.getId()).identifier,
  async packageInfo() {
    const info = await App.getInfo();
    return { versionName: info.version, buildNumber: info.build };
  },
};

// The host's side of the message channel: a small native plugin of this app.
interface QuarvelChannelPlugin {
  send(options: { channel: string; message: Record<string, unknown> }): Promise<{ reply?: Record<string, unknown> | null }>;
  addListener(event: 'message', listener: (event: { message: unknown }) => void): Promise<PluginListenerHandle>;
}
const QuarvelChannel = registerPlugin<QuarvelChannelPlugin>('QuarvelChannel');

const channel: NativeChannel = {
  async send(message) {
    const { reply } = await QuarvelChannel.send({ channel: config.nativeChannelName, message });
    return reply ?? undefined;
  },
  onMessage(handler) {
    void QuarvelChannel.addListener('message', (event) => handler(event.message)).catch(() => undefined);
  },
};

// Bridge to the WeChat open SDK (registered by the native projects under this name).
interface WechatPlugin {
  registerApp(options: { appId: string; universalLink: string }): Promise<void>;
  isInstalled(): Promise<{ installed: boolean }>;
  sendAuth(options: { scope: string; state: string }): Promise<void>;
  addListener(event: 'authResponse', listener: (response: WechatAuthResponse) => void): Promise<PluginListenerHandle>;
}
const WechatSdk = registerPlugin<WechatPlugin>('Wechat');
let registered: Promise<void> | undefined;
const registerWechat = () => (registered ??= WechatSdk.registerApp({ appId: config.wechatAppId, universalLink: config.wechatUniversalLink }));

const wechat: Wechat = {
  async isInstalled() {
    try {
      await registerWechat();
      return (await WechatSdk.isInstalled()).installed;
    } catch {
      registered = undefined;
      return false;
    }
  },
  async sendAuth(scope, state) {
    await registerWechat();
    let answer!: (response: WechatAuthResponse) => void;
    const response = new Promise<WechatAuthResponse>((resolve) => (answer = resolve));
    // Listen before asking, so a quick answer is not missed.
    const handle = await WechatSdk.addListener('authResponse', (r) => answer(r));
    try {
      await WechatSdk.sendAuth({ scope, state });
      return await response;
    } finally {
      void handle.remove();
    }
  },
};

const apple: AppleSignIn = {
  isAvailable: () => Capacitor.getPlatform() === 'ios',
  async getCredential() {
    // On iOS the native sheet ignores the web-only client id and redirect address.
    const { id } = await App.getInfo();
    const { response } = await SignInWithApple.authorize({ clientId: id, redirectURI: '', scopes: 'email name' });
    return {
      userIdentifier: response.user,
      identityToken: response.identityToken,
      authorizationCode: response.authorizationCode,
      email: response.email,
      givenName: response.givenName,
      familyName: response.familyName,
    };
  },
};

// The page's window of the in-app browser plugin, laid over the screen's placeholder so that
// the app bar above it stays the app's own. Its web content is inspectable only in debug
// builds: on Android that is Capacitor's default for every web view of the app.
const webview: WebViews = {
  open(frame, { url, blockedPrefix, onToaster, onClosed }) {
    const box = frame.getBoundingClientRect();
    const scale = Capacitor.getPlatform() === 'android' ? window.devicePixelRatio : 1;
    let closed = false;
    // The plugin hands over the object the page posted, as it was posted.
    const listening = InAppBrowser.addListener('messageFromWebview', (event: Record<string, unknown>) => {
      const text = event.toaster;
      if (!closed && typeof text === 'string') onToaster(text);
    });
    const ending = InAppBrowser.addListener('closeEvent', () => {
      if (!closed) {
        closed = true;
        onClosed();
      }
    });
    void InAppBrowser.openWebView({
      url,
      toolbarType: ToolBarType.BLANK,
      blockedHosts: blockedHostsOf(blockedPrefix),
      preventDeeplink: true,
      isInspectable: false,
      isPresentAfterPageLoad: true,
      preShowScript: TOASTER_SCRIPT,
      preShowScriptInjectionTime: 'documentStart',
      x: Math.round(box.left * scale),
      y: Math.round(box.top * scale),
      width: Math.round(box.width * scale),
      height: Math.round(box.height * scale),
    }).catch((error) => console.debug('web page did not open:', error));
    return {
      close() {
        closed = true;
        for (const handle of [listening, ending]) void handle.then((h) => h.remove());
        void InAppBrowser.close().catch(() => undefined);
      },
    };
  },
};

export function devicePlatform(): BasePlatform {
  return {
    storage: new CachedStore(preferencesBackend),
    secureStorage: new CachedStore(secureBackend),
    http: fetchTransport,
    device,
    clipboard: { write: (text) => ClipboardPlugin.write({ string: text }) },
    appExit: { exit: () => void App.exitApp() },
    channel,
    wechat,
    apple,
    webview,
  };
}

/** Installs every device facility but navigation and overlay; then await both stores' `init()`. */
export function installDevicePlatform(): void {
  Object.assign(platform, devicePlatform());
}
