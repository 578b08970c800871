import { config } from '../config';
import { platform, type WebViewSession } from '../platform';
import { Controller } from '../platform/state';

/** The web page of one screen: opened once over its frame, ended when the screen closes. */
export class WebViewController extends Controller {
  private session: WebViewSession | undefined;

  constructor(readonly url: string) {
    super();
  }

  /** Opens the page over `frame`; a second call (a re-render) keeps the page already open. */
  attach(frame: HTMLElement): void {
    if (this.session || this.closed) return;
    this.session = platform.webview.open(frame, {
      url: this.url,
      blockedPrefix: config.webBlockedPrefix,
      onToaster: (text) => platform.overlay.toast(text),
    });
  }

  override onClose(): void {
    this.session?.close();
    this.session = undefined;
  }
}
