import type { HttpResponse, HttpTransport } from './types';

let inFlight = 0;
let waiting: (() => void)[] = [];

/** Resolves once no request of `fetchTransport` is on its way (at once when none is). */
export function whenNoRequests(): Promise<void> {
  return inFlight === 0 ? Promise.resolve() : new Promise((resolve) => waiting.push(resolve));
}

/**
 * POST over fetch, on the web and in the device web views alike (the service allows the
 * app origins and exposes `authorization`). The time-out covers the whole answer, body
 * included; a time-out or a lost connection rejects.
 */
export const fetchTransport: HttpTransport = {
  async post(url, headers, body, timeoutMs): Promise<HttpResponse> {
    const abort = new AbortController();
    const timer = setTimeout(() => abort.abort(new Error(`no answer within ${timeoutMs} ms`)), timeoutMs);
    inFlight++;
    try {
      const response = await fetch(url, { method: 'POST', headers, body: body as BufferSource, signal: abort.signal });
      const bytes = new Uint8Array(await response.arrayBuffer());
      const names: Record<string, string> = {};
      response.headers.forEach((value, name) => {
        names[name.toLowerCase()] = value;
      });
      return { status: response.status, headers: names, body: bytes };
    } finally {
      clearTimeout(timer);
      if (--inFlight === 0) {
        const done = waiting;
        waiting = [];
        done.forEach((resolve) => resolve());
      }
    }
  },
};
