import { config } from '../config';
import { platform, type WebViewSession } from '../platform';
import { Controller } from '../platform/state';

/** The web page of one screen: opened once over its frame, ended when the screen closes. */
export class WebViewController extends Controller {
  private session: WebViewSession | undefined;

  /** `onEnded` closes the screen when the page is closed from its own side. */
  constructor(
    readonly url: string,
    private readonly onEnded: () => void = () => {},
  ) {
    super();
  }

  /** Opens the page over `frame`; a second call (a re-render) keeps the page already open. */
  attach(frame: HTMLElement): void {
    if (this.session || this.closed) return;
    this.session = platform.webview.open(frame, {
      url: this.url,
      blockedPrefix: config.webBlockedPrefix,
      onToaster: (text) => platform.overlay.toast(text),
      onClosed: () => {
        this.session = undefined;
        this.onEnded();
      },
    });
  }

  override onClose(): void {
    this.session?.close();
    this.session = undefined;
  }
}
