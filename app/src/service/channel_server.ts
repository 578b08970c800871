import { config } from '../config';
import { platform } from '../platform';
import { lazySingleton } from '../platform/singleton';

type Reply = Record<string, unknown> | undefined;

/** The app's one message channel to the native host. */
export class ChannelServices {
  private static readonly current = lazySingleton(() => new ChannelServices());
  static get instance(): ChannelServices {
    return ChannelServices.current();
  }

  private constructor() {
    // The host may send messages; the app answers none of them.
    platform.channel.onMessage(() => undefined);
  }

  /**
   * Sends {method} and yields the host's reply. A host that fails, or stays silent past
   * the channel time-out, counts as no reply, so nothing waits on it forever.
   */
  async sendCallbackMessage(method: string): Promise<Reply> {
    let timer: ReturnType<typeof setTimeout> | undefined;
    const silence = new Promise<undefined>((resolve) => {
      timer = setTimeout(resolve, config.channelTimeoutMs, undefined);
    });
    try {
      return await Promise.race([platform.channel.send({ method }).catch(() => undefined), silence]);
    } finally {
      clearTimeout(timer);
    }
  }
}
