// The facilities of the mobile web app. Navigation and overlay come from their own modules.
import { fetchTransport } from './http';
import { platform } from './index';
import { CachedStore, MemoryBackend, type StoreBackend } from './storage';
import { iframeWebViews } from './webview';
import type { AppleSignIn, AppExit, Clipboard, DeviceInfo, NativeChannel, Platform, Wechat } from './types';

const env = import.meta.env ?? {};
// Store keys share the origin's localStorage with whatever else runs there.
const STORE_PREFIX = 'quarvel.';
const DEVICE_ID_KEY = 'quarvel-device-id';

/** localStorage under the app's prefix, one JSON text per key. */
export function localStorageBackend(storage: Storage, prefix = STORE_PREFIX): StoreBackend {
  return {
    async loadAll() {
      const all: Record<string, string> = {};
      for (let i = 0; i < storage.length; i++) {
        const name = storage.key(i);
        const text = name?.startsWith(prefix) ? storage.getItem(name) : null;
        if (name && text !== null) all[name.slice(prefix.length)] = text;
      }
      return all;
    },
    set: (key, text) => storage.setItem(prefix + key, text),
    remove: (key) => storage.removeItem(prefix + key),
  };
}

function browserStorage(): Storage | undefined {
  try {
    return globalThis.localStorage ?? undefined;
  } catch {
    return undefined; // storage switched off (some private modes throw on access)
  }
}

/** A random identifier made once per browser and kept in localStorage. */
export function webDevice(storage = browserStorage()): DeviceInfo {
  return {
    platform: () => 'web',
    async identifier() {
      const kept = storage?.getItem(DEVICE_ID_KEY);
      if (kept) return kept;
      const made = randomId();
      storage?.setItem(DEVICE_ID_KEY, made);
      return made;
    },
    async packageInfo() {
      return {
        versionName: (env.VITE_APP_VERSION as string | undefined) ?? '1.0.0',
        buildNumber: (env.VITE_BUILD_NUMBER as string | undefined) ?? '1',
      };
    },
  };
}

/** A random version-4 UUID, also where the page has no secure context. */
export function randomId(): string {
  // randomUUID exists only in secure contexts; a page served over plain http on the LAN has none.
  if (globalThis.crypto?.randomUUID) return globalThis.crypto.randomUUID().toUpperCase();
  const b = globalThis.crypto.getRandomValues(new Uint8Array(16));
  b[6] = (b[6] & 0x0f) | 0x40;
  b[8] = (b[8] & 0x3f) | 0x80;
  const hex = [...b].map((x) => x.toString(16).padStart(2, '0')).join('').toUpperCase();
  return `${hex.slice(0, 8)}-${hex.slice(8, 12)}-${hex.slice(12, 16)}-${hex.slice(16, 20)}-${hex.slice(20)}`;
}

const webClipboard: Clipboard = {
  async write(text) {
    if (navigator.clipboard?.writeText) return navigator.clipboard.writeText(text);
    // Without a secure context there is no clipboard API; the old copy command still works.
    const area = document.createElement('textarea');
    area.value = text;
    area.style.position = 'fixed';
    area.style.opacity = '0';
    document.body.appendChild(area);
    area.select();
    const copied = document.execCommand('copy');
    area.remove();
    if (!copied) throw new Error('clipboard unavailable');
  },
};

// A browser tab cannot close itself.
const webExit: AppExit = { exit() {} };

// There is no native host on the web.
const webChannel: NativeChannel = {
  send: async () => undefined,
  onMessage() {},
};

const webWechat: Wechat = {
  isInstalled: async () => false,
  sendAuth: async () => ({ errCode: -2 }),
};

const webApple: AppleSignIn = {
  isAvailable: () => false,
  getCredential: () => Promise.reject(new Error('Sign in with Apple is not available on the web')),
};

export type BasePlatform = Omit<Platform, 'navigation' | 'overlay'>;

export function webPlatform(): BasePlatform {
  const storageArea = browserStorage();
  // The web has no keychain: the login envelope lives in the same store.
  const store = new CachedStore(storageArea ? localStorageBackend(storageArea) : new MemoryBackend());
  return {
    storage: store,
    secureStorage: store,
    http: fetchTransport,
    device: webDevice(storageArea),
    clipboard: webClipboard,
    appExit: webExit,
    channel: webChannel,
    wechat: webWechat,
    apple: webApple,
    webview: iframeWebViews,
  };
}

/** Installs every web facility but navigation and overlay; then await `storage.init()`. */
export function installWebPlatform(): void {
  Object.assign(platform, webPlatform());
}
