/*
 * Runs fetchTransport against a real HTTP server on the loopback address, so headers, bytes and
 * time-outs pass through an actual socket. The server records each request in `seen`; '/silent' is
 * then left hanging, while other paths get the same 503. The tests share the server and the
 * transport's request count, so a request still pending from one test would hold up another's wait
 * for idle.
 */
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { fetchTransport, whenNoRequests } from './http';

let server: Server;
let base: string;
const seen: Array<{ headers: Record<string, unknown>; body: string }> = [];

beforeAll(async () => {
  server = createServer((req, res) => {
    const chunks: Buffer[] = [];
    req.on('data', (c: Buffer) => chunks.push(c));
    req.on('end', () => {
      seen.push({ headers: req.headers, body: Buffer.concat(chunks).toString('utf8') });
      if (req.url === '/silent') return; // never answers
      // An error status still resolves fetch, so post has to hand the 503 back rather than reject.
      res.writeHead(503, { 'Content-Type': 'text/plain; charset=iso-8859-1', Authorization: 'Bearer fresh' });
      // 0x80 and 0xff are not valid UTF-8 here, so a body decoded as text on the way would no
      // longer equal these four bytes.
      res.end(Buffer.from([0x4f, 0x4b, 0x80, 0xff]));
    });
  });
  // Port 0 lets the system pick a free port, which is known only once listening has begun.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
});
afterAll(async () => {
  // The close callback waits for open connections, so those are cut first.
  server.closeAllConnections();
  await new Promise((resolve) => server.close(resolve));
});

describe('fetch transport', () => {
  it('posts the bytes and hands back status, lower-cased headers and raw body bytes', async () => {
    const body = new TextEncoder().encode('{"uid":"设备"}');
    const response = await fetchTransport.post(`${base}/api/v1/x`, { 'content-type': 'application/json', 'product-id': 'QMTB5306' }, body, 5_000);
    expect(response.status).toBe(503);
    expect(response.headers).toMatchObject({ 'content-type': 'text/plain; charset=iso-8859-1', authorization: 'Bearer fresh' });
    expect([...response.body]).toEqual([0x4f, 0x4b, 0x80, 0xff]);
    expect(seen.at(-1)).toMatchObject({ body: '{"uid":"设备"}', headers: { 'product-id': 'QMTB5306' } });
  });

  it('rejects when no answer comes within the time-out', async () => {
    const started = Date.now();
    await expect(fetchTransport.post(`${base}/silent`, {}, new Uint8Array(), 150)).rejects.toThrow();
    expect(Date.now() - started).toBeLessThan(2_000);
  });

  it('tells when no request is on its way, whether the last one was answered or failed', async () => {
    await whenNoRequests();
    const answered = fetchTransport.post(`${base}/api/v1/x`, {}, new Uint8Array(), 5_000);
    const silent = fetchTransport.post(`${base}/silent`, {}, new Uint8Array(), 300).catch(() => 'timed out');
    const order: string[] = [];
    // Both posts raised the count synchronously, so this wait starts with two requests in flight.
    const idle = whenNoRequests().then(() => order.push('idle'));
    await answered.then(() => order.push('answered'));
    // Gives a premature 'idle' 50 ms to show up while the silent request, limited to 300 ms, still
    // keeps the count at one.
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect(order).toEqual(['answered']);
    await silent;
    await idle;
  });

  it('rejects when nobody listens', async () => {
    await expect(fetchTransport.post('http://127.0.0.1:1/none', {}, new Uint8Array(), 2_000)).rejects.toThrow();
  });
});
