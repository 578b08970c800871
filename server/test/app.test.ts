/*
 * Drives the built app through requests and checks what holds across endpoints: error answers,
 * cross-origin headers, the request log, how integers and bearer headers are read, and the serving
 * of static files. A test builds its own app through `build`, with config or a logger where the
 * case needs one. It then sends requests with the `post` helper or with `app.inject`, which allows
 * other methods, raw bodies and headers. Two kinds of failure are kept apart: transport errors
 * have an HTTP status and a plain text, while refused parameters and tokens come as HTTP 200 with
 * a code in the envelope.
 */
import { describe, expect, it } from 'vitest';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { brotliCompressSync, brotliDecompressSync, gunzipSync, gzipSync } from 'node:zlib';
import { build, device } from './build.js';

describe('transport', () => {
  it('answers an unknown api path with 404 and a Chinese text', async () => {
    const { post } = await build();
    const res = await post('no_such_thing', device());
    expect(res.status).toBe(404);
    expect(res.text).toBe('接口不存在');
  });

  it('refuses a body that is not JSON or too large without crashing', async () => {
    const { app } = await build({ config: { bodyLimit: 2048 } });
    const bad = await app.inject({ method: 'POST', url: '/api/v1/client_callback', payload: '{not json', headers: { 'content-type': 'application/json' } });
    expect(bad.statusCode).toBe(400);
    expect(bad.body).toBe('请求格式错误');
    // The body is 5010 bytes, 5000 of padding and 10 of JSON around it, well over the limit of
    // 2048.
    const big = await app.inject({ method: 'POST', url: '/api/v1/client_callback', payload: JSON.stringify({ pad: 'x'.repeat(5000) }), headers: { 'content-type': 'application/json' } });
    expect(big.statusCode).toBe(413);
    // An error answer must not carry a stack trace, whose lines would name source files.
    expect(big.body).not.toMatch(/at .*\.ts/);
  });

  it('answers bad parameters with an envelope, not an HTTP error', async () => {
    const { post } = await build();
    const res = await post('client_callback', { ...device(), conv_type: 'three' });
    expect(res.status).toBe(200);
    // Clients tell the failure from the envelope's code, and the message names the parameter at
    // fault.
    expect(res.json().code).toBe(40000);
    expect(res.json().message).toMatch(/conv_type/);
  });

  it('lets the app shells call across origins and read the renewed token', async () => {
    const { app } = await build();
    const res = await app.inject({ method: 'OPTIONS', url: '/api/v1/client_callback', headers: { origin: 'capacitor://localhost', 'access-control-request-method': 'POST' } });
    expect(res.headers['access-control-allow-origin']).toBe('capacitor://localhost');
    const post = await app.inject({ method: 'POST', url: '/api/v1/client_callback', payload: { ...device(), conv_type: 3 }, headers: { origin: 'https://localhost' } });
    // A browser hides this header from scripts of another origin unless it is exposed, so the app
    // could not pick up a renewed token without it.
    expect(post.headers['access-control-expose-headers']).toMatch(/authorization/);
    const evil = await app.inject({ method: 'OPTIONS', url: '/api/v1/client_callback', headers: { origin: 'https://evil.example', 'access-control-request-method': 'POST' } });
    // A foreign origin is refused by leaving the header out; the browser then blocks the call
    // itself.
    expect(evil.headers['access-control-allow-origin']).toBeUndefined();
    // An OPTIONS request with an origin but without access-control-request-method is no complete
    // preflight, and gets a 400 with a text of its own.
    const incomplete = await app.inject({ method: 'OPTIONS', url: '/api/v1/client_callback', headers: { origin: 'capacitor://localhost' } });
    expect([incomplete.statusCode, incomplete.body]).toEqual([400, '预检请求不完整']);
  });

  // Only the allowed origin itself differs between callers; every other header is the same for all.
  it.each([
    ['capacitor://localhost', true],
    ['ionic://localhost', true],
    ['https://localhost', true],
    ['http://localhost', true],
    ['http://localhost:5173', true],
    ['https://localhost:8443', false],
    ['http://localhost.evil.example', false],
    ['http://localhost:5173.evil.example', false],
    ['https://evil.example', false],
    ['null', false],
  ])('answers the origin %s with allowed = %s', async (origin, allowed) => {
    const { app } = await build();
    // Keeps the access-control headers and Vary, the ones that matter to browsers and caches here.
    // Others, such as a date, may differ between two answers for unrelated reasons.
    const corsHeaders = (headers: Record<string, unknown>) => Object.fromEntries(Object.entries(headers).filter(([name]) => /^(access-control-|vary$)/.test(name)));
    const ask = (headers: Record<string, string>) =>
      Promise.all([
        app.inject({ method: 'POST', url: '/api/v1/get_app_config_list', payload: device(), headers }),
        app.inject({ method: 'OPTIONS', url: '/api/v1/get_app_config_list', headers: { ...headers, 'access-control-request-method': 'POST', 'access-control-request-headers': 'authorization,content-type' } }),
      ]);
    const [post, preflight] = await ask({ origin });
    // An allowed origin serves as the yardstick, so the expected headers need not be listed and a
    // header added later is compared as well.
    const [shellPost, shellPreflight] = await ask({ origin: 'https://localhost' });
    const allowOrigin = allowed ? origin : undefined;
    expect(post.headers['access-control-allow-origin']).toBe(allowOrigin);
    expect(preflight.headers['access-control-allow-origin']).toBe(allowOrigin);
    expect(preflight.statusCode).toBe(204);
    // For a refused origin allowOrigin is undefined, and toEqual treats an undefined property like
    // a missing one. The same line therefore demands the header for allowed origins and its
    // absence for the others.
    expect(corsHeaders(post.headers)).toEqual({ ...corsHeaders(shellPost.headers), 'access-control-allow-origin': allowOrigin });
    expect(corsHeaders(preflight.headers)).toEqual({ ...corsHeaders(shellPreflight.headers), 'access-control-allow-origin': allowOrigin });
    expect(post.headers['access-control-expose-headers']).toBe('authorization');
  });
});

describe('request log', () => {
  it('writes one line per request, with its address, status and time', async () => {
    const lines: string[] = [];
    const stream = { write: (line: string) => void lines.push(line) };
    const { post } = await build({ logger: { level: 'info', stream } });
    await post('client_callback', { ...device(), conv_type: '3' });
    // Lines without a reqId belong to no request and are left out, so the count below is of
    // request lines alone. Each write is parsed by itself, which requires one whole JSON object
    // per write.
    const entries = lines.map((l) => JSON.parse(l)).filter((e) => e.reqId);
    expect(entries).toHaveLength(1);
    expect(entries[0]).toMatchObject({ msg: 'request', method: 'POST', url: '/api/v1/client_callback', statusCode: 200, ms: expect.any(Number) });
  });
});

describe('client_callback', () => {
  it('stores the report of the calling device with its type and time', async () => {
    const { post, db } = await build();
    const res = await post('client_callback', { ...device('abc'), conv_type: '3' });
    expect(res.json()).toMatchObject({ code: 200 });
    const rows = await db.selectFrom('client_reports').selectAll().execute();
    expect(rows).toHaveLength(1);
    // The type was sent as the text '3' and is stored as a number. Without a token there is no
    // user to name, hence the null.
    expect(rows[0]).toMatchObject({ device_no: 'abc', conv_type: 3, platform: 'android', user_id: null });
    expect(Date.parse(rows[0]!.created_at)).toBeGreaterThan(Date.now() - 60_000);
  });

  it('records the report of a device whose token is dead, then answers 10001', async () => {
    const { post, db } = await build();
    // The token has never been issued in this new database, so it counts as dead.
    const res = await post('client_callback', { ...device('abc'), conv_type: 2 }, { authorization: `Bearer ${'x'.repeat(43)}` });
    expect(res.json()).toMatchObject({ code: 10001, message: '登录已失效，请重新登录' });
    // The report is kept although the caller was told to sign in again, and it carries no user,
    // since a dead token proves none.
    expect(await db.selectFrom('client_reports').select(['device_no', 'conv_type', 'user_id']).execute()).toEqual([{ device_no: 'abc', conv_type: 2, user_id: null }]);
  });
});

describe('integer parameters', () => {
  // Decimal texts and finite JSON integers are integers; nothing else is.
  it.each([
    ['recommend_schools_list', { race_type: 'Infinity' }],
    ['recommend_schools_list', { race_type: '2', page_size: 'Infinity' }],
    ['recommend_schools_list', { race_type: '2', page_size: '1e1' }],
    ['school_info', { school_id: true }],
    ['school_info', { school_id: '0x10' }],
    ['school_info', { school_id: '1e3' }],
    ['school_info', { school_id: ' 1' }],
    ['schools', { page_size: 'Infinity' }],
    ['cared_school_add', { school_id: '0x1' }],
  ])('refuses %s %j as bad parameters', async (name, body) => {
    // JavaScript's Number would accept all of these: '0x10' as 16, '1e3' as 1000, ' 1' and true as
    // 1, 'Infinity' as itself. Parsing must therefore check the form of the text and the type
    // before it converts.
    const { post } = await build();
    expect((await post(name, { ...device(), ...body })).json()).toMatchObject({ code: 40000, message: expect.stringMatching(/^参数错误/) });
  });

  it('reads an integer sent as decimal text or as a number alike', async () => {
    const { post } = await build();
    // The answer that the school does not exist shows that both forms passed the parameter check
    // and reached the lookup; a refused parameter would give 40000.
    for (const school_id of ['7', 7]) expect((await post('school_info', { ...device(), school_id })).json()).toMatchObject({ code: 40400, message: '学校不存在' });
  });
});

describe('bearer header', () => {
  // 'Bearer null' is what a client sends when it joins the prefix to a token it does not have.
  it.each(['Bearer ', 'Bearer', 'Bearer null'])('treats %j as no token', async (authorization) => {
    const { post } = await build();
    expect((await post('client_callback', { ...device(), conv_type: 1 }, { authorization })).json().code).toBe(200);
    // The code is 40100, a request to sign in, and not the 10001 of a dead token: these headers
    // count as having sent none.
    expect((await post('me', device(), { authorization })).json()).toMatchObject({ code: 40100 });
  });
});

describe('the built app', () => {
  it('serves index.html uncached for every app path and hashed bundles for a year', async () => {
    // The server reads the files from disk, so the test lays out a small build in a directory of
    // its own.
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'quarvel-static-'));
    fs.mkdirSync(path.join(dir, 'assets'));
    fs.writeFileSync(path.join(dir, 'index.html'), '<!doctype html><title>Quarvel</title>');
    fs.writeFileSync(path.join(dir, 'assets', 'index-3f2a1b.js'), 'console.log(1)');
    try {
      const { app } = await build({ config: { staticDir: dir } });
      const index = await app.inject({ method: 'GET', url: '/' });
      // With no-cache a browser may keep the page but must ask again before using it, so after a
      // new build it learns the new bundle names.
      expect(index.headers['cache-control']).toBe('no-cache');
      expect(index.body).toContain('<title>Quarvel</title>');
      // No such file exists; the app's own router handles the path, so the server answers with
      // index.html and its cache rule.
      const deep = await app.inject({ method: 'GET', url: '/some/screen' });
      expect([deep.statusCode, deep.headers['cache-control']]).toEqual([200, 'no-cache']);
      const bundle = await app.inject({ method: 'GET', url: '/assets/index-3f2a1b.js' });
      // 31536000 seconds are 365 days. A changed bundle gets a new name, so a stored copy cannot
      // go stale.
      expect(bundle.headers['cache-control']).toBe('public, max-age=31536000, immutable');
      // API paths never fall through to the app
      expect((await app.inject({ method: 'POST', url: '/api/v1/nothing', payload: {} })).statusCode).toBe(404);
      // The second path names an endpoint that exists for POST. A GET to it must still get the
      // API's 404 and not index.html with status 200, which a caller would take for success.
      for (const url of ['/api/v1/nothing', '/api/v1/schools', '/api/v1/pages/nothing/1']) {
        const get = await app.inject({ method: 'GET', url });
        expect([get.statusCode, get.body], url).toEqual([404, '接口不存在']);
      }
    } finally {
      // Runs also when an expectation fails, so no directory is left behind.
      fs.rmSync(dir, { recursive: true, force: true });
    }
  });

  it('sends the brotli or gzip copy the browser accepts, keeping each file\'s cache rule', async () => {
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'quarvel-static-'));
    fs.mkdirSync(path.join(dir, 'assets'));
    const html = '<!doctype html><title>Quarvel</title>';
    // The Chinese characters would show a copy decoded wrongly.
    const js = 'console.log("界面");'.repeat(100);
    // The compressed copies lie beside each file, with .br or .gz added to its name.
    for (const [file, text] of [['index.html', html], ['assets/index-3f2a1b.js', js]] as const) {
      fs.writeFileSync(path.join(dir, file), text);
      fs.writeFileSync(path.join(dir, `${file}.br`), brotliCompressSync(text));
      fs.writeFileSync(path.join(dir, `${file}.gz`), gzipSync(text));
    }
    try {
      const { app } = await build({ config: { staticDir: dir } });
      const get = (url: string, encoding?: string) => app.inject({ method: 'GET', url, headers: encoding ? { 'accept-encoding': encoding } : {} });
      // The first case lists br last and still gets it, so the server's preference decides and not
      // the order in the header. The third sends no accept-encoding at all and must get the plain
      // file.
      const cases = [
        { url: '/assets/index-3f2a1b.js', accept: 'gzip, deflate, br', encoding: 'br', text: js, type: /javascript/, cache: 'public, max-age=31536000, immutable' },
        { url: '/assets/index-3f2a1b.js', accept: 'gzip', encoding: 'gzip', text: js, type: /javascript/, cache: 'public, max-age=31536000, immutable' },
        { url: '/assets/index-3f2a1b.js', accept: undefined, encoding: undefined, text: js, type: /javascript/, cache: 'public, max-age=31536000, immutable' },
        { url: '/', accept: 'br', encoding: 'br', text: html, type: /text\/html/, cache: 'no-cache' },
        { url: '/some/screen', accept: 'gzip', encoding: 'gzip', text: html, type: /text\/html/, cache: 'no-cache' },
      ];
      for (const c of cases) {
        const res = await get(c.url, c.accept);
        // Compressed bytes must be read raw; turning them into a string first would destroy them.
        const body = res.rawPayload;
        const text = (c.encoding === 'br' ? brotliDecompressSync(body) : c.encoding === 'gzip' ? gunzipSync(body) : body).toString();
        // The url and the accepted encoding stand on both sides only so that a failure shows which
        // case it was.
        expect([c.url, c.accept, res.statusCode, res.headers['content-encoding'], res.headers['cache-control'], text]).toEqual([c.url, c.accept, 200, c.encoding, c.cache, c.text]);
        // The plain answer needs Vary too, or a cache could hand one browser's copy to another
        // that asked for a different encoding.
        expect(res.headers.vary).toMatch(/accept-encoding/);
        // The type must be that of the original file, not one derived from the .br or .gz ending.
        expect(res.headers['content-type']).toMatch(c.type);
      }
    } finally {
      fs.rmSync(dir, { recursive: true, force: true });
    }
  });
});
