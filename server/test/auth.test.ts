/*
 * Takes sign-in through its whole course: SMS codes and their limits, device identity, tokens, and
 * the WeChat and Apple providers. Most tests go through `smsApp`, which builds an app around a
 * fake SMS provider, asks for a code, reads it from the fake and signs in with it. Providers are
 * replaced by fakes or given a fake fetch or local keys, so nothing leaves the machine. Time is
 * handled in two ways: some tests move an expiry in the database, and the last group sets the
 * clock itself. Limits are lowered through config so that few requests reach them, and a test sets
 * the resend interval to 0 where it would get in the way.
 */
import { createHash } from 'node:crypto';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { createLocalJWKSet, exportJWK, generateKeyPair, SignJWT } from 'jose';
import { build, device } from './build.js';
import { bearer, fakeSms, signInByPhone } from './fixtures.js';
import { appleFromConfig, appleVerifier } from '../src/providers/apple.js';
import http from 'node:http';
import { consoleSms, httpSms } from '../src/providers/sms.js';
import { wechatOAuth, type WechatProvider } from '../src/providers/wechat.js';

const phone = '13800000001';

/** `smsCode`, when given, draws the SMS codes in place of the random generator. */
async function smsApp(config = {}, smsCode?: () => string) {
  const sms = fakeSms();
  // Without `smsCode` the spread adds nothing, so the key is absent and not present as undefined.
  const t = await build({ config, providers: { sms, ...(smsCode && { smsCode }) } });
  const send = (p = phone, dev = 'dev-1', type: number | string = 2) => t.post('send_code', { ...device(dev), phone_num: p, type }).then((r) => r.json());
  const login = (code: string, p = phone, dev = 'dev-1') => t.post('login', { ...device(dev), type: 2, name: p, code }).then((r) => r.json());
  return { ...t, sms, send, login };
}

/**
 * Adding one gives a code that surely differs and still has six digits: '000041' becomes '000042',
 * and '999999' wraps round to '000000'.
 */
const wrong = (code: string) => String((Number(code) + 1) % 1_000_000).padStart(6, '0');

describe('SMS sign-in', () => {
  it('sends a 6-digit code and signs in with it; only hashes are stored', async () => {
    const { send, login, sms, db } = await smsApp();
    expect(await send()).toMatchObject({ code: 200, message: '验证码已发送' });
    const code = sms.lastCode(phone);
    expect(code).toMatch(/^\d{6}$/);
    const res = await login(code);
    expect(res.code).toBe(200);
    // The name of a new phone user is the number with its middle four digits masked.
    expect(res.data).toMatchObject({ name: '138****0001', is_bind_phone: 1, sex: 0 });
    expect(res.data.user_no).toMatch(/^\d{8}$/);
    const tokens = await db.selectFrom('auth_tokens').selectAll().execute();
    expect(tokens).toHaveLength(1);
    // The table holds the hash in hex, so a copy of the table gives nobody a usable token.
    expect(tokens[0]!.token_hash).toBe(createHash('sha256').update(res.data.token).digest('hex'));
    // At least 16 bytes, or 128 bits, so that a token cannot be guessed.
    expect(Buffer.from(res.data.token, 'base64url').length).toBeGreaterThanOrEqual(16);
    const stored = JSON.stringify(await db.selectFrom('sms_codes').selectAll().execute());
    expect(stored).not.toContain(code);
    const user = await db.selectFrom('users').selectAll().executeTakeFirstOrThrow();
    // The public number must not give away the row's id, from which one could tell how many users
    // there are.
    expect(user.user_no).not.toBe(String(user.id));
  });

  it('gives the same user on the next sign-in and uses a code only once', async () => {
    // Three codes go to the same phone in a row, which the resend interval would otherwise refuse.
    const { send, login, sms, post } = await smsApp({ smsResendSeconds: 0 });
    const first = await signInByPhone(post, sms, phone);
    const second = await signInByPhone(post, sms, phone, 'dev-2');
    expect(second.user_no).toBe(first.user_no);
    expect(second.token).not.toBe(first.token);
    await send();
    const code = sms.lastCode(phone);
    expect((await login(code)).code).toBe(200);
    // The first sign-in used the code up, so the second is told that it is no longer valid, not
    // that it is wrong.
    expect(await login(code)).toMatchObject({ code: 40000, message: '验证码已失效，请重新获取' });
  });

  it.each(['1380000000', '138000000012', '23800000000', '+8613800000001', '138-0000-0001', ''])('refuses the number %j', async (bad) => {
    const { send, sms } = await smsApp();
    expect(await send(bad)).toMatchObject({ code: 40000, message: '请输入正确的11位手机号' });
    expect(sms.sent).toHaveLength(0);
  });

  it('counts wrong codes and kills the code after the fifth', async () => {
    const { send, login, sms } = await smsApp();
    await send();
    const code = sms.lastCode(phone);
    // Four wrong tries leave the code alive. The fifth kills it, so that even the right code is
    // refused afterwards; otherwise a six-digit code could be found by trying on.
    for (let i = 1; i <= 4; i += 1) expect(await login(wrong(code))).toMatchObject({ code: 40000, message: '验证码错误' });
    expect(await login(wrong(code))).toMatchObject({ code: 40000, message: '验证码错误次数过多，请重新获取' });
    expect(await login(code)).toMatchObject({ code: 40000, message: '验证码错误次数过多，请重新获取' });
  });

  it('refuses an expired code and one never sent', async () => {
    const { send, login, sms, db } = await smsApp();
    // No code exists for the phone yet, and the answer is the same as for an expired one.
    expect((await login('123456')).message).toBe('验证码已失效，请重新获取');
    await send();
    await db.updateTable('sms_codes').set({ expires_at: new Date(Date.now() - 1000).toISOString() }).execute();
    expect(await login(sms.lastCode(phone))).toMatchObject({ code: 40000, message: '验证码已失效，请重新获取' });
  });

  it('sends one code per phone per minute, and the newest code is the one that counts', async () => {
    // Draws 111111 first and 222222 next, so the two codes are known to differ; random ones could
    // be equal now and then.
    let drawn = 0;
    const { send, login, sms, db } = await smsApp({}, () => String(111_111 * ++drawn));
    await send();
    // Another device asks for the same phone and is refused all the same, so the interval belongs
    // to the phone.
    const early = await send(phone, 'dev-2');
    expect(early.code).toBe(42900);
    expect(early.message).toMatch(/^验证码发送过于频繁，请\d+秒后再试$/);
    // The seconds left travel as a number too, the same as in the message, at most the interval.
    expect(early.data.seconds_left).toBe(Number(early.message.match(/\d+/)![0]));
    // The lower bound leaves a few seconds for a slow run, as the real clock goes on between the
    // two requests.
    expect(early.data.seconds_left).toBeGreaterThan(55);
    expect(early.data.seconds_left).toBeLessThanOrEqual(60);
    // The builder is not changed by `set`, which returns a new query, so it serves for both
    // updates.
    const resend = db.updateTable('rate_limits').where('key', 'like', 'sms:resend:%');
    // Some milliseconds pass before the next request, and the answer still says 15: the time left
    // is not rounded down.
    await resend.set({ resets_at: new Date(Date.now() + 15_000).toISOString() }).execute();
    expect((await send()).data).toEqual({ seconds_left: 15 });
    expect(sms.sent).toHaveLength(1);
    await resend.set({ resets_at: new Date(Date.now() - 1000).toISOString() }).execute();
    expect((await send()).code).toBe(200);
    // Every code drawn differs from the one before, so the old one is always tried.
    const [old, newest] = sms.sent.map((s) => s.code);
    // Asking again replaces the old code. It now counts as a wrong try, and the newest still works
    // after that one failure.
    expect(await login(old!)).toMatchObject({ code: 40000, message: '验证码错误' });
    expect((await login(newest!)).code).toBe(200);
  });

  it('caps the codes per phone and per device each day', async () => {
    const { send } = await smsApp({ smsResendSeconds: 0, smsDailyPerPhone: 2, smsDailyPerDevice: 3 });
    expect((await send(phone, 'a')).code).toBe(200);
    expect((await send(phone, 'b')).code).toBe(200);
    // Three devices ask for one phone, so only the phone's cap of 2 can refuse here; none of them
    // is near its own cap of 3.
    expect(await send(phone, 'c')).toMatchObject({ code: 42900, message: '该手机号今日获取验证码次数已达上限，请明天再试' });
    expect((await send('13900000001', 'd')).code).toBe(200);
    expect((await send('13900000002', 'd')).code).toBe(200);
    expect((await send('13900000003', 'd')).code).toBe(200);
    // Here the roles are swapped: four phones on device 'd', each asking for the first time, so
    // only the device's cap can refuse.
    expect(await send('13900000004', 'd')).toMatchObject({ code: 42900, message: '本设备今日获取验证码次数已达上限，请明天再试' });
  });

  describe('limits that a chosen device number or one address cannot get round', () => {
    async function fromAddresses(config = {}) {
      const t = await smsApp({ smsResendSeconds: 0, ...config });
      // Counted up for the device number, so the cap per device is never reached and the limits
      // under test must do the work.
      let n = 0;
      // Every request names a new device, as an attacker would.
      const sendFrom = (address: string, p = phone, headers: Record<string, string> = {}) =>
        t.app.inject({ method: 'POST', url: '/api/v1/send_code', remoteAddress: address, headers, payload: { ...device(`d-${(n += 1)}`), phone_num: p, type: 2 } }).then((r) => r.json());
      return { ...t, sendFrom };
    }
    const capped = (message: string) => ({ code: 42900, message });

    it("leaves the phone's owner codes of their own when another address used up its share, and bounds them all", async () => {
      const { sendFrom } = await fromAddresses({ smsDailyPerPhone: 2, smsDailyPerPhoneAll: 3 });
      // With 2 per address and 3 in all, the first address takes two codes and is refused a third.
      // The next address gets the last one, so the refused request did not count towards the 3. A
      // further address then finds the phone's total used up.
      for (let i = 0; i < 2; i += 1) expect((await sendFrom('10.0.0.66')).code).toBe(200);
      expect(await sendFrom('10.0.0.66')).toMatchObject(capped('该手机号今日获取验证码次数已达上限，请明天再试'));
      expect((await sendFrom('10.0.0.1')).code).toBe(200);
      expect(await sendFrom('10.0.0.2')).toMatchObject(capped('该手机号今日获取验证码次数已达上限，请明天再试'));
    });

    it('caps the codes per address and in all each hour', async () => {
      const { sendFrom, sms } = await fromAddresses({ smsHourlyPerIp: 3, smsHourlyTotal: 5 });
      // Different phones are used so that no phone's cap interferes. Three codes pass and the
      // fourth from this address is refused; two from the next address make five in all, and a
      // sixth from a fresh address meets the hourly total.
      for (let i = 0; i < 3; i += 1) expect((await sendFrom('10.0.0.7', `1390000000${i}`)).code).toBe(200);
      expect(await sendFrom('10.0.0.7', '13900000009')).toMatchObject(capped('当前网络获取验证码过于频繁，请稍后再试'));
      for (let i = 0; i < 2; i += 1) expect((await sendFrom('10.0.0.8', `1370000000${i}`)).code).toBe(200);
      expect(await sendFrom('10.0.0.9', '13600000000')).toMatchObject(capped('短信服务繁忙，请稍后再试'));
      expect(sms.sent).toHaveLength(5);
    });

    it.each([
      ['behind a trusted proxy, the forwarded address', '127.0.0.1', 200],
      ['without one, the connecting address, whatever the header says', '', 42900],
    ])('counts %s', async (_name, trustProxy, second) => {
      const { sendFrom } = await fromAddresses({ smsHourlyPerIp: 1, trustProxy });
      // With a limit of 1 per address, the second request tells the cases apart: it passes if the
      // forwarded address is counted, and fails if the connecting one is. The third repeats the
      // first forwarded address and is refused either way.
      expect((await sendFrom('127.0.0.1', '13900000001', { 'x-forwarded-for': '1.1.1.1' })).code).toBe(200);
      expect((await sendFrom('127.0.0.1', '13900000002', { 'x-forwarded-for': '2.2.2.2' })).code).toBe(second);
      expect((await sendFrom('127.0.0.1', '13900000003', { 'x-forwarded-for': '1.1.1.1' })).code).toBe(42900);
    });
  });

  it('answers alike for numbers with and without an account', async () => {
    const { send, sms, post } = await smsApp({ smsResendSeconds: 0 });
    await signInByPhone(post, sms, phone);
    const known = await post('send_code', { ...device('x'), phone_num: phone, type: 2 });
    const unknown = await post('send_code', { ...device('y'), phone_num: '13700000009', type: 2 });
    // A difference here would tell anyone who asks whether a number has an account.
    expect(known.json()).toEqual(unknown.json());
    // Type 4 needs a signed-in user, whatever the number; type 3, below, is refused as a bad
    // request.
    expect(await send('13700000008', 'z', 4)).toMatchObject({ code: 40100, message: '请先登录后再操作' });
    expect((await send('13700000007', 'z', 3)).code).toBe(40000);
  });

  it('limits the sign-in requests per device and per IP', async () => {
    const { login, send } = await smsApp({ authRatePerDevice: 3, authRatePerIp: 5 });
    // Device d1 uses its three requests, then a fourth sign-in and a request for a code are
    // refused. That makes five from one address, so the first request of d2 is refused as the
    // sixth. Refused requests and both endpoints thus count towards the address.
    for (let i = 0; i < 3; i += 1) expect((await login('000000', phone, 'd1')).code).toBe(40000);
    expect(await login('000000', phone, 'd1')).toMatchObject({ code: 42900, message: '操作过于频繁，请稍后再试' });
    expect((await send(phone, 'd1')).code).toBe(42900);
    expect((await login('000000', phone, 'd2')).code).toBe(42900);
  });

  it('keeps nothing of a code the provider failed to send, so the user may ask again at once', async () => {
    // The provider rejects each send, as when its gateway cannot be reached.
    const sms = { send: async () => Promise.reject(new Error('gateway down')) };
    const t = await build({ providers: { sms } });
    // The user sees only a general text; the provider's own error is not passed on.
    const res = (await t.post('send_code', { ...device(), phone_num: phone, type: 2 })).json();
    expect(res).toMatchObject({ code: 50000, message: '服务繁忙，请稍后再试' });
    expect(await t.db.selectFrom('sms_codes').selectAll().execute()).toEqual([]);
  });

  it('posts the code to the SMS gateway with its key, and fails on a refusal', async () => {
    const requests: { url: string; init: RequestInit }[] = [];
    let status = 200;
    // Records the call and then answers. `status` is read at the time of the call, so setting it
    // to 500 later changes the next answer of the same gateway.
    const fetchFn = (async (url: string, init: RequestInit) => (requests.push({ url, init }), new Response('', { status }))) as unknown as typeof fetch;
    const gateway = httpSms('https://sms.example/send', 'k-1', fetchFn);
    await gateway.send(phone, '123456');
    expect(requests[0]!.url).toBe('https://sms.example/send');
    expect(requests[0]!.init.headers).toMatchObject({ authorization: 'Bearer k-1' });
    expect(JSON.parse(String(requests[0]!.init.body))).toMatchObject({ phone, code: '123456' });
    status = 500;
    // The HTTP status stands in the error, and the rejection is what lets the caller know that no
    // code went out.
    await expect(gateway.send(phone, '123456')).rejects.toThrow(/500/);
  });

  it('prints the code on the console by default', async () => {
    // The mock swallows the output. It must be restored even after a failure, because the test
    // runner may write to the same stream.
    const write = vi.spyOn(process.stdout, 'write').mockImplementation(() => true);
    try {
      // The leading zero has to survive, which it does only while codes are handled as text.
      await consoleSms.send(phone, '042917');
      expect(write).toHaveBeenCalledWith(`SMS code for ${phone}: 042917\n`);
    } finally {
      write.mockRestore();
    }
  });
});

describe('device identity', () => {
  it.each([
    ['no device number', {}],
    ['the shared fallback number', { device_no: '0000-0000-0000-0000-0000', uid: '0000-0000-0000-0000-0000' }],
  ])('refuses a request without a token that names %s', async (_name, ids) => {
    const { post, sms } = await smsApp();
    // One body carries the fields of all three endpoints, so the missing or shared device number
    // is what gets it refused. If the shared number were accepted, strangers would read and change
    // each other's data under it.
    for (const endpoint of ['voluntary_list', 'add_student_info', 'send_code']) {
      const res = (await post(endpoint, { ...ids, phone_num: phone, type: 2, province_id: '42', subjects: '物理,化学,生物', score: '600' })).json();
      expect(res, endpoint).toMatchObject({ code: 40000, message: '无法识别设备，请重新打开应用后再试' });
    }
    expect(sms.sent).toHaveLength(0);
  });
});

describe('tokens', () => {
  // A case gets the app and a live token, spoils the token where needed and returns the one to
  // send. The comma expressions wait for the change first and then give back the same token.
  const cases: [string, (t: Awaited<ReturnType<typeof smsApp>>, token: string) => Promise<string>][] = [
    ['unknown', async () => 'x'.repeat(43)],
    ['expired', async ({ db }, token) => (await db.updateTable('auth_tokens').set({ expires_at: new Date(Date.now() - 1).toISOString() }).execute(), token)],
    ['revoked', async ({ post }, token) => (await post('logout', device(), bearer(token)), token)],
  ];
  it.each(cases)('answers 10001 for an %s token on public and account endpoints', async (_name, spoil) => {
    const t = await smsApp();
    const token = await spoil(t, (await signInByPhone(t.post, t.sms)).token);
    // The first endpoint also works without a token, yet a dead one is refused there too: the
    // client must learn that its sign-in has ended and not go on as a guest unawares.
    for (const endpoint of ['client_callback', 'cared_school_list', 'me', 'voluntary_add']) {
      const res = (await t.post(endpoint, { ...device(), conv_type: 1, majors: 'x' }, bearer(token))).json();
      expect(res.code, endpoint).toBe(10001);
      expect(res.message).toBe('登录已失效，请重新登录');
    }
  });

  it('answers 10001 for a dead token before it looks at the parameters', async () => {
    const { post } = await smsApp();
    // The body has a bad conv_type as well, which alone would give 40000. The token is checked
    // first, so the client hears about the ended sign-in.
    const res = (await post('client_callback', { ...device(), conv_type: 'three' }, bearer('x'.repeat(43)))).json();
    expect(res.code).toBe(10001);
  });

  it('treats "Bearer null" as no token: public endpoints answer, account endpoints ask for sign-in', async () => {
    const { post } = await smsApp();
    expect((await post('client_callback', { ...device(), conv_type: 1 }, { authorization: 'Bearer null' })).json().code).toBe(200);
    // The fields of all these endpoints are sent together, so nothing but the missing sign-in can
    // be the reason for the refusal.
    for (const endpoint of ['me', 'logout', 'logoff', 'bind_phone', 'user_actions']) {
      const res = (await post(endpoint, { ...device(), phone_num: phone, code: '123456', action: '添加志愿' }, { authorization: 'Bearer null' })).json();
      expect(res, endpoint).toMatchObject({ code: 40100, message: '请先登录后再操作' });
    }
  });

  it('renews the expiry when the token is used', async () => {
    const t = await smsApp({ tokenTtlDays: 30 });
    const { token } = await signInByPhone(t.post, t.sms);
    const soon = new Date(Date.now() + 3600_000 * 24).toISOString();
    // The expiry is set one day ahead. After a single use it must lie more than 29 days ahead,
    // which only a renewal to the full 30 days can bring about.
    await t.db.updateTable('auth_tokens').set({ expires_at: soon }).execute();
    expect((await t.post('me', device(), bearer(token))).json().code).toBe(200);
    const { expires_at } = await t.db.selectFrom('auth_tokens').select('expires_at').executeTakeFirstOrThrow();
    expect(Date.parse(expires_at)).toBeGreaterThan(Date.now() + 29 * 24 * 3600_000);
  });
});

describe('WeChat sign-in', () => {
  // Answers undefined for a code that is not accepted; the sign-in turns that into a message and
  // not into a server error.
  const fake: WechatProvider = {
    async exchange(code) {
      return code === 'good' ? { openid: 'o-1', nickname: '小明', avatar: 'https://wx.example/a.png', sex: 1 } : undefined;
    },
  };
  const wx = (t: Awaited<ReturnType<typeof build>>, code: string, dev = 'dev-1') => t.post('login', { ...device(dev), type: 3, third_code: code }).then((r) => r.json());

  it('signs in with the identity behind the code, the same user each time', async () => {
    const t = await build({ providers: { wechat: fake } });
    const first = await wx(t, 'good');
    expect(first).toMatchObject({ code: 200, data: { nickname: '小明', avatar: 'https://wx.example/a.png', sex: 1, is_bind_phone: 0 } });
    // Another device with the same openid gets the same user, so the account hangs on the identity
    // and not on the device.
    expect((await wx(t, 'good', 'dev-2')).data.user_no).toBe(first.data.user_no);
    expect(await wx(t, 'bad')).toMatchObject({ code: 40000, message: '微信授权失败，请重试' });
  });

  it('says so when WeChat is not set up', async () => {
    const t = await build();
    expect(await wx(t, 'good')).toMatchObject({ code: 40000, message: '暂不支持微信登录' });
  });

  it('exchanges the code at the OAuth endpoint and reads the profile', async () => {
    const calls: URL[] = [];
    // One function plays both endpoints: a path ending in access_token gets the exchange, any
    // other path the profile. A refused code comes back with HTTP 200 and an errcode in the body,
    // so the provider cannot go by the status alone.
    const fetchFn = (async (url: URL) => {
      calls.push(url);
      const body = url.pathname.endsWith('access_token')
        ? url.searchParams.get('code') === 'c1'
          ? { access_token: 'at', openid: 'o-9', unionid: 'u-9' }
          : { errcode: 40029, errmsg: 'invalid code' }
        : { nickname: '阿花', headimgurl: 'https://wx.example/h.png', sex: 2 };
      return new Response(JSON.stringify(body), { status: 200 });
    }) as unknown as typeof fetch;
    const provider = wechatOAuth('wxapp', 's3cret', 'https://api.weixin.qq.com', fetchFn);
    expect(await provider.exchange('c1')).toEqual({ openid: 'o-9', unionid: 'u-9', nickname: '阿花', avatar: 'https://wx.example/h.png', sex: 2 });
    // Compares the whole query, so a parameter too many fails as well as one missing.
    expect(Object.fromEntries(calls[0]!.searchParams)).toEqual({ appid: 'wxapp', secret: 's3cret', code: 'c1', grant_type: 'authorization_code' });
    expect(calls[1]!.pathname).toBe('/sns/userinfo');
    // A refused code gives undefined and does not throw, as the sign-in expects of a provider.
    expect(await provider.exchange('c2')).toBeUndefined();
  });
});

describe('Apple sign-in', () => {
  const bundleId = 'cn.quarvel.app';

  async function appleApp() {
    // A fresh key pair for each app: the private half signs the tokens, and the public half is the
    // only key the verifier knows. The kid in the key set must match the one in the token's
    // header, or no key would be found.
    const key = await generateKeyPair('RS256');
    const jwk = { ...(await exportJWK(key.publicKey)), kid: 'k1', alg: 'RS256' };
    const apple = appleVerifier(createLocalJWKSet({ keys: [jwk] }), bundleId);
    const t = await build({ providers: { apple } });
    // Without claims the token is valid for ten minutes. A test changes one claim, or the signer,
    // so a refusal can be put down to that change alone.
    const sign = (claims: { aud?: string; iss?: string; exp?: number; sub?: string }, signer = key.privateKey) =>
      new SignJWT({ email: 'a@privaterelay.appleid.com' })
        .setProtectedHeader({ alg: 'RS256', kid: 'k1' })
        .setIssuer(claims.iss ?? 'https://appleid.apple.com')
        .setAudience(claims.aud ?? bundleId)
        .setSubject(claims.sub ?? '001.abc')
        .setIssuedAt()
        .setExpirationTime(claims.exp ?? Math.floor(Date.now() / 1000) + 600)
        .sign(signer);
    const login = (token: string, userId = '001.abc') =>
      t.post('apple_login', { ...device(), identify_token: token, user_id: userId, email: '', full_name: '林' }).then((r) => r.json());
    return { ...t, sign, login };
  }

  it('signs in with a valid identity token, the user taken from sub', async () => {
    const { sign, login } = await appleApp();
    const res = await login(await sign({}));
    expect(res).toMatchObject({ code: 200, data: { name: '林', is_bind_phone: 0 } });
    // The second token is signed anew but has the same sub, and leads to the same user.
    expect((await login(await sign({}))).data.user_no).toBe(res.data.user_no);
  });

  it("refuses with a clear message while Apple's key server fails, asking it once a minute", async () => {
    let asked = 0;
    // Counts the requests and answers 503 to each, so the verifier never gets a key.
    const keyServer = http.createServer((_req, res) => ((asked += 1), res.writeHead(503).end()));
    await new Promise<void>((resolve) => keyServer.listen(0, '127.0.0.1', resolve));
    try {
      const { port } = keyServer.address() as import('node:net').AddressInfo;
      // Built from config, this verifier fetches its keys from the local server, unlike the one in
      // `appleApp`, which has them at hand.
      const apple = appleFromConfig({ appleJwksUrl: `http://127.0.0.1:${port}/auth/keys`, appleBundleId: bundleId });
      const t = await build({ providers: { apple } });
      // Only the signer is wanted from this second app. Its token is well formed, so the verifier
      // has to look for a key, and its failure to get one is what the test is about.
      const { sign } = await appleApp();
      const token = await sign({});
      for (let i = 0; i < 3; i += 1) {
        const res = (await t.post('apple_login', { ...device(), identify_token: token, user_id: '001.abc' })).json();
        expect(res).toMatchObject({ code: 40000, message: 'Apple 登录暂不可用，请稍后再试或使用其他方式登录' });
      }
      // Three sign-ins caused one request: after a failure the verifier waits before it asks
      // again, so an outage does not mean a call for each sign-in.
      expect(asked).toBe(1);
    } finally {
      keyServer.close();
    }
  });

  // Each row makes a token from the signer and names the user_id to send with it. In the row with
  // 40300 the token itself is valid and the user_id does not match its sub, hence the different
  // code.
  it.each([
    ['a bad signature', async (sign: Function) => sign({}, (await generateKeyPair('RS256')).privateKey), '001.abc', 40000],
    ['a wrong audience', (sign: Function) => sign({ aud: 'com.other.app' }), '001.abc', 40000],
    ['a wrong issuer', (sign: Function) => sign({ iss: 'https://evil.example' }), '001.abc', 40000],
    ['an expired token', (sign: Function) => sign({ exp: Math.floor(Date.now() / 1000) - 60 }), '001.abc', 40000],
    ['a user_id other than sub', (sign: Function) => sign({}), '001.xyz', 40300],
    ['a token that is no JWT', () => 'not-a-jwt', '001.abc', 40000],
  ])('refuses %s', async (_name, make, userId, code) => {
    const { sign, login, db } = await appleApp();
    const res = await login(await make(sign), userId as string);
    expect(res.code).toBe(code);
    expect(res.message).toMatch(/Apple 登录/);
    // A refused sign-in must leave no user behind, so the token has to be checked before anything
    // is written.
    expect(await db.selectFrom('users').selectAll().execute()).toHaveLength(0);
  });
});

describe('times of sign-in, on a fake clock', () => {
  const minute = 60_000;
  const day = 24 * 60 * minute;
  // 23:59 in China (UTC+8) on 1 June; China's next day starts at 16:00 UTC.
  const beforeChinaMidnight = Date.parse('2026-06-01T15:59:00Z');
  const at = (ms: number) => vi.setSystemTime(ms);
  // The fake clock is global, so it is taken off after each test, also after a failed one.
  afterEach(() => vi.useRealTimers());
  // Only Date is faked. Real timers keep running, so code that waits on them still finishes, and
  // the time stands still until `at` moves it.
  const clock = (start: number) => vi.useFakeTimers({ toFake: ['Date'], now: start });

  it('keeps a token 30 days after its last use and renews its expiry at most once an hour', async () => {
    clock(beforeChinaMidnight);
    // The app is built after the clock is set, so that whatever it stamps bears the fake time.
    const t = await smsApp();
    const { token } = await signInByPhone(t.post, t.sms);
    const expiry = async () => Date.parse((await t.db.selectFrom('auth_tokens').select('expires_at').executeTakeFirstOrThrow()).expires_at);
    expect(await expiry()).toBe(beforeChinaMidnight + 30 * day);
    const me = async () => (await t.post('me', device(), bearer(token))).json().code;

    // Used on day 29, the token is renewed to day 29 + 30 = 59. Half an hour later it is used
    // again and the expiry stays, which spares a write on each request. One minute past day 59 it
    // is dead.
    at(beforeChinaMidnight + 29 * day);
    expect(await me()).toBe(200);
    expect(await expiry()).toBe(beforeChinaMidnight + 59 * day);
    at(beforeChinaMidnight + 29 * day + 30 * minute);
    expect(await me()).toBe(200);
    expect(await expiry()).toBe(beforeChinaMidnight + 59 * day);
    at(beforeChinaMidnight + 59 * day + minute);
    expect(await me()).toBe(10001);
  });

  it('keeps a code 300 s and sends the next one to the phone 60 s after the last', async () => {
    clock(beforeChinaMidnight);
    const { send, login, sms } = await smsApp();
    expect((await send()).code).toBe(200);
    at(beforeChinaMidnight + 59_000);
    // The clock stands at exactly 59 of 60 seconds, so exactly one second is left.
    expect(await send()).toMatchObject({ code: 42900, message: '验证码发送过于频繁，请1秒后再试', data: { seconds_left: 1 } });
    // One second past the code's 300. The resend interval is long over, so a new code can be sent
    // at once, and it is then used successfully at 299 seconds.
    at(beforeChinaMidnight + 301_000);
    expect(await login(sms.lastCode(phone))).toMatchObject({ code: 40000, message: '验证码已失效，请重新获取' });
    expect((await send()).code).toBe(200);
    at(beforeChinaMidnight + 301_000 + 299_000);
    expect((await login(sms.lastCode(phone))).code).toBe(200);
    // The request refused at 59 seconds sent nothing.
    expect(sms.sent).toHaveLength(2);
  });

  it('counts the daily codes per phone and per device from midnight China time', async () => {
    // Starts a day early: the two codes sent then use up the phone's cap of 1 and the cap of 2 for
    // dev-a.
    clock(beforeChinaMidnight - day);
    const { send } = await smsApp({ smsResendSeconds: 0, smsDailyPerPhone: 1, smsDailyPerDevice: 2 });
    // 23:59 on 31 May in China: these do not count on 1 June.
    expect((await send(phone, 'dev-a')).code).toBe(200);
    expect((await send('13900000001', 'dev-a')).code).toBe(200);
    at(beforeChinaMidnight);
    expect((await send(phone, 'dev-b')).code).toBe(200);
    // The device is new, so the refusal comes from the phone's cap; for dev-b, below, the phone is
    // new and the device's cap refuses.
    expect((await send(phone, 'dev-c')).message).toBe('该手机号今日获取验证码次数已达上限，请明天再试');
    expect((await send('13900000002', 'dev-b')).code).toBe(200);
    expect((await send('13900000003', 'dev-b')).message).toBe('本设备今日获取验证码次数已达上限，请明天再试');
    // 00:00:30 on 2 June in China, still 1 June in UTC: both caps start again.
    at(beforeChinaMidnight + minute + 30_000);
    // Only 90 seconds lie between the refusals and these codes. A window of 24 hours, or a day
    // counted in UTC, would still refuse them.
    expect((await send(phone, 'dev-b')).code).toBe(200);
    expect((await send('13900000004', 'dev-b')).code).toBe(200);
  });
});
