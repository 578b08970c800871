// The embedded web page: the blocking rule every implementation shares, and the web build's
// implementation as an iframe. The devices' one (an in-app browser plugin) is in device.ts.
import type { WebViewOptions, WebViews, WebViewSession } from './types';

/** The navigation rule: an address that begins with the blocked prefix is refused. */
export function isBlockedNavigation(url: string, blockedPrefix: string): boolean {
  const blocked = blockedPrefix !== '' && url.startsWith(blockedPrefix);
  if (blocked) console.debug(`blocking navigation to ${url}`);
  return blocked;
}

/**
 * The in-app browser plugin of the devices refuses navigations by host: the prefix's host
 * (the prefix is a site's root address). A prefix that names no web host (a custom scheme)
 * gives none; such links never leave the page anyway, deep links being prevented.
 */
export function blockedHostsOf(blockedPrefix: string): string[] {
  try {
    const { protocol, host } = new URL(blockedPrefix);
    return (protocol === 'http:' || protocol === 'https:') && host ? [host] : [];
  } catch {
    return [];
  }
}

/** Gives the pages of the devices' web view the "Toaster" channel, over the plugin's own. */
export const TOASTER_SCRIPT =
  'window.Toaster = { postMessage: function (m) { window.mobileApp.postMessage({ toaster: String(m) }); } };';

/** What the iframe implementation needs of the window that holds the frame. */
export type HostWindow = Pick<Window, 'addEventListener' | 'removeEventListener'> & { location: { origin: string } };

/**
 * The "Toaster" messages of a framed page: texts it posts to its parent with `postMessage`.
 * Only the page in this frame, and only while it is of the app's own origin, is heard; a
 * page of another origin could otherwise put any text on the app's screen.
 */
export function listenToFrame(host: HostWindow, source: () => unknown, onToaster: (text: string) => void): () => void {
  const listener = (event: Event) => {
    const { data, origin, source: from } = event as MessageEvent;
    if (from !== source() || from == null || origin !== host.location.origin || typeof data !== 'string') return;
    onToaster(data);
  };
  host.addEventListener('message', listener);
  return () => host.removeEventListener('message', listener);
}

/** The web build: an iframe filling the placeholder. */
export const iframeWebViews: WebViews = {
  open(frame: HTMLElement, { url, blockedPrefix, onToaster }: WebViewOptions): WebViewSession {
    const iframe = document.createElement('iframe');
    iframe.className = 'web-page-frame';
    const stopListening = listenToFrame(window, () => iframe.contentWindow, onToaster);
    iframe.addEventListener('load', () => guardSameOriginPage(iframe, blockedPrefix, onToaster));
    if (url && !isBlockedNavigation(url, blockedPrefix)) iframe.src = url;
    frame.appendChild(iframe);
    return {
      close() {
        stopListening();
        iframe.remove();
      },
    };
  },
};

/**
 * A page of the app's own origin gets the "Toaster" object that the native web views give
 * their pages, and its links into the blocked prefix do nothing. Pages of other origins are
 * out of the app's reach in a browser.
 */
function guardSameOriginPage(iframe: HTMLIFrameElement, blockedPrefix: string, onToaster: (text: string) => void): void {
  let page: Window | null;
  try {
    page = iframe.contentWindow;
    if (!page?.document) return;
  } catch {
    return; // another origin
  }
  (page as Window & { Toaster?: unknown }).Toaster = { postMessage: (message: unknown) => onToaster(String(message)) };
  page.document.addEventListener(
    'click',
    (event) => {
      const link = (event.target as Element | null)?.closest?.('a[href]') as HTMLAnchorElement | null;
      if (link && isBlockedNavigation(link.href, blockedPrefix)) event.preventDefault();
    },
    true,
  );
}
