// The app's view of its device: one small interface per facility. The web and device
// implementations and the test fakes all satisfy these; nothing outside platform/ talks
// to Capacitor or Ionic overlays directly.

export type Json = null | boolean | number | string | Json[] | { [key: string]: Json };

/** Persistent key-value store: `init` before the first view, then synchronous reads. */
export interface KeyValueStore {
  init(): Promise<void>;
  read(key: string): unknown;
  /** Visible to `read` at once; flushed to storage in the background, in write order. */
  write(key: string, value: unknown): void;
  remove(key: string): void;
  /** Resolves when every write so far has reached storage. */
  flush(): Promise<void>;
}

export type HttpResponse = { status: number; headers: Record<string, string>; body: Uint8Array };

/** Posts bytes; header names of the answer are lower case. Rejects when no answer arrives. */
export interface HttpTransport {
  post(url: string, headers: Record<string, string>, body: Uint8Array, timeoutMs: number): Promise<HttpResponse>;
}

export type PackageInfo = { versionName: string; buildNumber: string };

export interface DeviceInfo {
  /** "android" | "ios" | "web" */
  platform(): 'android' | 'ios' | 'web';
  /** Rejects with a platform error when the identifier cannot be read. */
  identifier(): Promise<string>;
  packageInfo(): Promise<PackageInfo>;
}

export interface Clipboard {
  write(text: string): Promise<void>;
}

export interface AppExit {
  /** Asks the platform to close the app; may do nothing where apps cannot close themselves. */
  exit(): void;
}

/** The message channel to the native host; the reply is a map or absent. */
export interface NativeChannel {
  send(message: Record<string, unknown>): Promise<Record<string, unknown> | undefined>;
  /** Receives the host's messages; the host gets no reply. */
  onMessage(handler: (message: unknown) => void): void;
}

export type WechatAuthResponse = { errCode: number; code?: string };

export interface Wechat {
  isInstalled(): Promise<boolean>;
  /** Resolves with the SDK's response event to the authorisation request. */
  sendAuth(scope: string, state: string): Promise<WechatAuthResponse>;
}

export type AppleCredential = {
  userIdentifier?: string | null;
  identityToken?: string | null;
  authorizationCode?: string | null;
  email?: string | null;
  givenName?: string | null;
  familyName?: string | null;
};

export interface AppleSignIn {
  isAvailable(): boolean;
  /** Rejects when the user cancels or the platform refuses. */
  getCredential(): Promise<AppleCredential>;
}

export type SheetOptions = {
  /** Fixed height in logical pixels; by content when absent. */
  height?: number;
  /** Clear band above the sheet's veil (filter panels): logical pixels or a CSS length. */
  topGap?: number | string;
  /** Veil colour, e.g. "rgba(0,0,0,0.45)". */
  veil?: string;
  dismissible?: boolean;
};

/**
 * Screens are pushed by name (see screens.ts); controllers never import views.
 * `push` resolves with the result the screen closed with (undefined for plain back).
 */
export interface Navigation {
  push<R = unknown>(screen: string, props?: Record<string, unknown>): Promise<R | undefined>;
  /** Modal bottom sheet; resolves with its result, undefined when dismissed. */
  sheet<R = unknown>(screen: string, props?: Record<string, unknown>, options?: SheetOptions): Promise<R | undefined>;
  /** Centred modal dialog; resolves like `sheet`. */
  dialog<R = unknown>(screen: string, props?: Record<string, unknown>): Promise<R | undefined>;
  /** Closes the topmost screen, sheet or dialog with a result. */
  back(result?: unknown): void;
  /** Closes every screen above the tab shell. */
  popToRoot(): void;
}

/** Given to every pushed screen, sheet and dialog: closes exactly that one. */
export interface ScreenHandle {
  readonly id: number;
  close(result?: unknown): void;
  readonly isOpen: boolean;
}

export type ToastPosition = 'center' | 'bottom';

export interface Overlay {
  showLoading(status?: string): void;
  dismiss(): void;
  /** A short text, centred; `bottom` places it low on the screen. */
  toast(text: string, position?: ToastPosition): void;
  /** A warning toast: white on red at the bottom of the screen. */
  warn(text: string): void;
  /** Error overlay: an icon with the text, gone after a moment. */
  showError(text: string): void;
  /** A reminder bubble pointing at the element with this anchor id. */
  bubble(anchorId: string, text: string): void;
}

export type WebViewOptions = {
  url: string;
  /** Navigations to an address that begins with this are refused ("" refuses none). */
  blockedPrefix: string;
  /** A message the page posted on its "Toaster" channel. */
  onToaster(text: string): void;
  /** The page was closed from its own side (the device's back gesture on a native page). */
  onClosed(): void;
};

export interface WebViewSession {
  /** Ends the page. */
  close(): void;
}

/** An embedded web view shown over a placeholder element of the screen, filling it. */
export interface WebViews {
  open(frame: HTMLElement, options: WebViewOptions): WebViewSession;
}

export interface Platform {
  storage: KeyValueStore;
  /** Keychain/Keystore-backed on devices; the ordinary store on the web. */
  secureStorage: KeyValueStore;
  http: HttpTransport;
  device: DeviceInfo;
  clipboard: Clipboard;
  appExit: AppExit;
  channel: NativeChannel;
  wechat: Wechat;
  apple: AppleSignIn;
  webview: WebViews;
  navigation: Navigation;
  overlay: Overlay;
}
