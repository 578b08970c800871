// Test doubles of every platform facility. A test calls installFakePlatform() in beforeEach,
// scripts the answers it needs and reads what the code under test did.
import { config } from '../config';
import { installPlatform } from './index';
import { resetSingletons } from './singleton';
import { Get } from './state';
import { CachedStore, MemoryBackend } from './storage';
import type {
  AppleCredential,
  AppleSignIn,
  AppExit,
  Clipboard,
  DeviceInfo,
  HttpResponse,
  HttpTransport,
  KeyValueStore,
  NativeChannel,
  Navigation,
  Overlay,
  PackageInfo,
  ToastPosition,
  SheetOptions,
  Wechat,
  WechatAuthResponse,
  WebViewOptions,
  WebViews,
  WebViewSession,
} from './types';
import { isBlockedNavigation } from './webview';

/** A store whose "disk" is a map: `saved` holds the JSON texts flushed so far. */
export class MemoryStore extends CachedStore implements KeyValueStore {
  constructor(private readonly memory = new MemoryBackend()) {
    super(memory);
  }
  get saved(): Map<string, string> {
    return this.memory.saved;
  }
}

// ---- http ----

export type FakeAnswer =
  | { kind: 'response'; status: number; headers: Record<string, string>; body: Uint8Array }
  /** No HTTP answer at all (no connection, TLS failure). */
  | { kind: 'fail' }
  /** Silence until the request's time-out, as a real transport would report it. */
  | { kind: 'hang' };

export type RecordedRequest = {
  url: string;
  /** The url without `config.apiBase + '/'`, e.g. "api/v1/login". */
  path: string;
  headers: Record<string, string>;
  /** The decoded JSON body. */
  body: any;
};

type Held = { request: RecordedRequest; timeoutMs: number; settle: (p: Promise<HttpResponse>) => void };

const encoder = new TextEncoder();

export class FakeHttp implements HttpTransport {
  readonly requests: RecordedRequest[] = [];
  private standing = new Map<string, FakeAnswer>();
  private queued = new Map<string, FakeAnswer[]>();
  private holding = new Set<string>();
  private held: Held[] = [];

  /** Answers `path` with HTTP 200 and this envelope as UTF-8 JSON. */
  reply(path: string, envelope: unknown, options: { headers?: Record<string, string>; once?: boolean } = {}): this {
    const headers = { 'content-type': 'application/json; charset=utf-8', ...lower(options.headers) };
    return this.answer(path, { kind: 'response', status: 200, headers, body: encoder.encode(JSON.stringify(envelope)) }, options.once);
  }

  /** Answers `path` with exactly this status, headers and body (a text goes out as UTF-8). */
  replyRaw(
    path: string,
    raw: { status?: number; headers?: Record<string, string>; body?: string | Uint8Array },
    options: { once?: boolean } = {},
  ): this {
    const body = typeof raw.body === 'string' ? encoder.encode(raw.body) : (raw.body ?? new Uint8Array());
    return this.answer(path, { kind: 'response', status: raw.status ?? 200, headers: lower(raw.headers), body }, options.once);
  }

  /** Requests to `path` get no HTTP answer. */
  fail(path: string, options: { once?: boolean } = {}): this {
    return this.answer(path, { kind: 'fail' }, options.once);
  }

  /** Requests to `path` hear nothing until their time-out passes. */
  hang(path: string, options: { once?: boolean } = {}): this {
    return this.answer(path, { kind: 'hang' }, options.once);
  }

  /** A `once` answer is used by the next request before the standing one. */
  answer(path: string, answer: FakeAnswer, once = false): this {
    if (once) this.queued.set(path, [...(this.queued.get(path) ?? []), answer]);
    else this.standing.set(path, answer);
    return this;
  }

  /** From now on requests to `path` wait until `release(path)`; the answer is chosen then. */
  hold(path: string): void {
    this.holding.add(path);
  }

  /**
   * Answers the oldest waiting request to `path` (the newest with `newest`, to answer out of
   * order); stops holding once none waits.
   */
  release(path: string, { newest = false } = {}): RecordedRequest {
    const matches = (h: Held) => h.request.path === path;
    const index = newest ? this.held.findLastIndex(matches) : this.held.findIndex(matches);
    if (index < 0) throw new Error(`no request to ${path} is held`);
    const [held] = this.held.splice(index, 1);
    if (!this.held.some((h) => h.request.path === path)) this.holding.delete(path);
    held.settle(this.respond(held.request.path, held.timeoutMs));
    return held.request;
  }

  /** The requests sent to `path`, oldest first. */
  sent(path: string): RecordedRequest[] {
    return this.requests.filter((r) => r.path === path);
  }

  post(url: string, headers: Record<string, string>, body: Uint8Array, timeoutMs: number): Promise<HttpResponse> {
    const prefix = `${config.apiBase}/`;
    const path = url.startsWith(prefix) ? url.slice(prefix.length) : url;
    const text = new TextDecoder().decode(body);
    const request: RecordedRequest = { url, path, headers: { ...headers }, body: text ? JSON.parse(text) : undefined };
    this.requests.push(request);
    if (!this.holding.has(path)) return this.respond(path, timeoutMs);
    return new Promise((resolve) => this.held.push({ request, timeoutMs, settle: resolve }));
  }

  private respond(path: string, timeoutMs: number): Promise<HttpResponse> {
    const answer = this.queued.get(path)?.shift() ?? this.standing.get(path) ?? { kind: 'fail' };
    switch (answer.kind) {
      case 'response':
        return Promise.resolve({ status: answer.status, headers: { ...answer.headers }, body: answer.body.slice() });
      case 'fail':
        return Promise.reject(new Error(`no answer from ${path}`));
      case 'hang':
        return new Promise((_, reject) => setTimeout(() => reject(new Error(`${path} timed out`)), timeoutMs));
    }
  }
}

function lower(headers: Record<string, string> = {}): Record<string, string> {
  return Object.fromEntries(Object.entries(headers).map(([k, v]) => [k.toLowerCase(), v]));
}

// ---- device, clipboard, exit ----

export class FakeDevice implements DeviceInfo {
  os: 'android' | 'ios' | 'web' = 'android';
  /** The identifier, or an Error the platform fails with. */
  id: string | Error = 'test-device-0001';
  info: PackageInfo = { versionName: '1.0.0', buildNumber: '1' };
  platform(): 'android' | 'ios' | 'web' {
    return this.os;
  }
  identifier(): Promise<string> {
    return this.id instanceof Error ? Promise.reject(this.id) : Promise.resolve(this.id);
  }
  packageInfo(): Promise<PackageInfo> {
    return Promise.resolve({ ...this.info });
  }
}

export class FakeClipboard implements Clipboard {
  readonly written: string[] = [];
  async write(text: string): Promise<void> {
    this.written.push(text);
  }
}

export class FakeAppExit implements AppExit {
  exits = 0;
  exit(): void {
    this.exits++;
  }
}

// ---- native channel ----

export class FakeChannel implements NativeChannel {
  readonly sent: Array<Record<string, unknown>> = [];
  /** The reply per `method`; a method without one is answered with absent. */
  readonly replies = new Map<string, Record<string, unknown> | undefined>();
  /** A silent host never answers. */
  silent = false;
  handler: ((message: unknown) => void) | undefined;

  reply(method: string, reply: Record<string, unknown> | undefined): this {
    this.replies.set(method, reply);
    return this;
  }
  send(message: Record<string, unknown>): Promise<Record<string, unknown> | undefined> {
    this.sent.push({ ...message });
    if (this.silent) return new Promise(() => {});
    return Promise.resolve(this.replies.get(String(message.method)));
  }
  onMessage(handler: (message: unknown) => void): void {
    this.handler = handler;
  }
}

// ---- WeChat and Apple ----

export class FakeWechat implements Wechat {
  installed = true;
  /** The SDK's response event to the next authorisation request. */
  response: WechatAuthResponse = { errCode: 0, code: 'wechat-code' };
  readonly auths: Array<{ scope: string; state: string }> = [];
  async isInstalled(): Promise<boolean> {
    return this.installed;
  }
  async sendAuth(scope: string, state: string): Promise<WechatAuthResponse> {
    this.auths.push({ scope, state });
    return { ...this.response };
  }
}

export class FakeApple implements AppleSignIn {
  available = true;
  /** The credential handed out, or the Error the request fails with (cancel, refusal). */
  credential: AppleCredential | Error = { userIdentifier: 'apple-user', identityToken: 'apple-token', authorizationCode: 'apple-code' };
  requests = 0;
  isAvailable(): boolean {
    return this.available;
  }
  async getCredential(): Promise<AppleCredential> {
    this.requests++;
    if (this.credential instanceof Error) throw this.credential;
    return { ...this.credential };
  }
}

// ---- web view ----

/** An opened page: the test plays the page's side (posting on "Toaster", following links). */
export class FakeWebPage implements WebViewSession {
  closed = false;
  /** Addresses the page went to (the first one is the address it opened with). */
  readonly visited: string[] = [];
  constructor(
    readonly frame: HTMLElement,
    readonly options: WebViewOptions,
  ) {
    if (options.url) this.visited.push(options.url);
  }
  /** The page posts `text` on its "Toaster" channel. */
  post(text: string): void {
    if (!this.closed) this.options.onToaster(text);
  }
  /** The page is closed from its own side (a native page's back gesture). */
  closeFromPage(): void {
    if (this.closed) return;
    this.closed = true;
    this.options.onClosed();
  }
  /** The page follows a link; answers whether the navigation went ahead. */
  navigate(url: string): boolean {
    if (this.closed || isBlockedNavigation(url, this.options.blockedPrefix)) return false;
    this.visited.push(url);
    return true;
  }
  close(): void {
    this.closed = true;
  }
}

export class FakeWebViews implements WebViews {
  readonly pages: FakeWebPage[] = [];
  open(frame: HTMLElement, options: WebViewOptions): FakeWebPage {
    const page = new FakeWebPage(frame, options);
    this.pages.push(page);
    return page;
  }
}

// ---- navigation ----

export type NavigationCall =
  | { kind: 'push' | 'sheet' | 'dialog'; name: string; props: Record<string, unknown>; options?: SheetOptions }
  | { kind: 'back'; result: unknown }
  | { kind: 'popToRoot' };

type OpenScreen = { name: string; kind: 'push' | 'sheet' | 'dialog'; close: (result: unknown) => void };

export class FakeNavigation implements Navigation {
  readonly calls: NavigationCall[] = [];
  /** Screens, sheets and dialogs still open, oldest first. */
  private open: OpenScreen[] = [];

  push<R = unknown>(name: string, props: Record<string, unknown> = {}): Promise<R | undefined> {
    return this.show('push', name, props);
  }
  sheet<R = unknown>(name: string, props: Record<string, unknown> = {}, options?: SheetOptions): Promise<R | undefined> {
    return this.show('sheet', name, props, options);
  }
  dialog<R = unknown>(name: string, props: Record<string, unknown> = {}): Promise<R | undefined> {
    return this.show('dialog', name, props);
  }
  back(result?: unknown): void {
    this.calls.push({ kind: 'back', result });
    this.open.pop()?.close(result);
  }
  popToRoot(): void {
    this.calls.push({ kind: 'popToRoot' });
    for (const screen of this.open.splice(0).reverse()) screen.close(undefined);
  }

  /** Names of everything pushed, opened as sheet or dialog, in order. */
  get names(): string[] {
    return this.calls.flatMap((c) => ('name' in c ? [c.name] : []));
  }
  /** The props of the latest opening of `name`. */
  propsOf(name: string): Record<string, unknown> | undefined {
    const calls = this.calls.filter((c): c is Extract<NavigationCall, { name: string }> => 'name' in c && c.name === name);
    return calls.at(-1)?.props;
  }
  isOpen(name: string): boolean {
    return this.open.some((s) => s.name === name);
  }
  /** Closes the latest open `name` with `result`, as the screen itself would. */
  resolve(name: string, result?: unknown): void {
    const index = this.open.map((s) => s.name).lastIndexOf(name);
    if (index < 0) throw new Error(`${name} is not open`);
    const [screen] = this.open.splice(index, 1);
    screen.close(result);
  }

  private show<R>(kind: OpenScreen['kind'], name: string, props: Record<string, unknown>, options?: SheetOptions): Promise<R | undefined> {
    this.calls.push(options ? { kind, name, props, options } : { kind, name, props });
    return new Promise((close) => this.open.push({ name, kind, close: close as (result: unknown) => void }));
  }
}

// ---- overlay ----

/**
 * Records every overlay action as a line: "loading", "loading:提交中...", "dismiss", "toast:…"
 * ("toast@bottom:…" for a toast placed low), "error:…", "bubble:<anchor>:…".
 */
export class FakeOverlay implements Overlay {
  readonly events: string[] = [];
  loading = false;
  showLoading(status?: string): void {
    this.loading = true;
    this.events.push(status === undefined ? 'loading' : `loading:${status}`);
  }
  dismiss(): void {
    this.loading = false;
    this.events.push('dismiss');
  }
  toast(text: string, position: ToastPosition = 'center'): void {
    this.loading = false;
    this.events.push(position === 'bottom' ? `toast@bottom:${text}` : `toast:${text}`);
  }
  warn(text: string): void {
    this.loading = false;
    this.events.push(`warning:${text}`);
  }
  showError(text: string): void {
    this.loading = false;
    this.events.push(`error:${text}`);
  }
  bubble(anchorId: string, text: string): void {
    this.events.push(`bubble:${anchorId}:${text}`);
  }
  /** Every toast's text, wherever it was placed. */
  get toasts(): string[] {
    return this.events.flatMap((e) => /^toast(?:@bottom)?:([^]*)$/.exec(e)?.[1] ?? []);
  }
}

// ---- the set ----

export type FakePlatform = {
  storage: MemoryStore;
  secureStorage: MemoryStore;
  http: FakeHttp;
  device: FakeDevice;
  clipboard: FakeClipboard;
  appExit: FakeAppExit;
  channel: FakeChannel;
  wechat: FakeWechat;
  apple: FakeApple;
  webview: FakeWebViews;
  navigation: FakeNavigation;
  overlay: FakeOverlay;
};

/** Closes every registered controller and forgets the session, cache and channel objects. */
export function resetAppState(): void {
  Get.reset();
  resetSingletons();
}

/** Starts a test from scratch: app state reset, then a fresh set of fakes installed. */
export function installFakePlatform(): FakePlatform {
  resetAppState();
  const fake: FakePlatform = {
    storage: new MemoryStore(),
    secureStorage: new MemoryStore(),
    http: new FakeHttp(),
    device: new FakeDevice(),
    clipboard: new FakeClipboard(),
    appExit: new FakeAppExit(),
    channel: new FakeChannel(),
    wechat: new FakeWechat(),
    apple: new FakeApple(),
    webview: new FakeWebViews(),
    navigation: new FakeNavigation(),
    overlay: new FakeOverlay(),
  };
  installPlatform(fake);
  return fake;
}

/** Lets every pending promise chain run (scripted answers, callbacks). Works under fake timers. */
export async function settle(rounds = 50): Promise<void> {
  for (let i = 0; i < rounds; i++) await Promise.resolve();
}
