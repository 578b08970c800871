import type { HttpResponse, HttpTransport } from './types';

/**
 * POST over fetch, on the web and in the device web views alike (the service allows the
 * app origins and exposes `authorization`). The time-out covers the whole answer, body
 * included; a time-out or a lost connection rejects.
 */
export const fetchTransport: HttpTransport = {
  async post(url, headers, body, timeoutMs): Promise<HttpResponse> {
    const abort = new AbortController();
    const timer = setTimeout(() => abort.abort(new Error(`no answer within ${timeoutMs} ms`)), timeoutMs);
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
    }
  },
};
