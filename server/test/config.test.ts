/*
 * Checks what the settings lead to in two places: the customer-service address handed out by
 * get_app_config_list, and the conditions for running several workers. The first group sends
 * requests through a whole app from build, so the address is seen as a client receives it. The
 * second only loads a configuration and passes it to checkProcessSettings, with no app or database
 * behind it.
 */
import { describe, expect, it } from 'vitest';
import { build, device } from './build.js';
import { checkProcessSettings, loadConfig, type Config } from '../src/config.js';
import { seedCatalogFixture } from './fixtures.js';

describe('get_app_config_list', () => {
  it('answers the items with the customer-service address from the setting, completed to an absolute address', async () => {
    const { post, app } = await build({ seed: seedCatalogFixture });
    const first = await post('get_app_config_list', device());
    const res = first.json();
    expect(res).toEqual({
      code: 200,
      message: '成功',
      data: [
        { type: '15', content: '客服工作时间：每日 9:00-21:00' },
        { type: '14', content: 'http://localhost:8080/api/v1/pages/customer_service' },
      ],
    });
    // Built once, then answered from the text kept for it: the same answer, as JSON.stringify writes it.
    const again = await post('get_app_config_list', device('dev-2'));
    // The second request comes from another device, so the repeated answer must not depend on who
    // asked first. The length is counted in bytes: each Chinese character here takes three in
    // UTF-8, so the string's own length would be too small.
    for (const answer of [first, again]) {
      expect(answer.text).toBe(JSON.stringify(res));
      expect(answer.headers['content-type']).toBe('application/json; charset=utf-8');
      expect(answer.headers['content-length']).toBe(String(Buffer.byteLength(answer.text)));
    }
    const page = await app.inject({ method: 'GET', url: '/api/v1/pages/customer_service' });
    expect(page.statusCode).toBe(200);
    expect(page.body).toContain('在线客服');
    expect(page.body).toContain('客服工作时间');
  });

  // A full customerServiceUrl is handed out unchanged, query included, while publicBaseUrl only
  // replaces the part before the page's path.
  it.each([
    [{ customerServiceUrl: 'https://kf.example/chat?x=1' }, 'https://kf.example/chat?x=1'],
    [{ publicBaseUrl: 'https://api.example.cn' }, 'https://api.example.cn/api/v1/pages/customer_service'],
  ])('follows the settings %j', async (config, address) => {
    const { post } = await build({ config, seed: seedCatalogFixture });
    const items = (await post('get_app_config_list', device())).json().data;
    // Comparing the filtered list with a one-element array also catches a second item of type 14.
    expect(items.filter((i: { type: string }) => i.type === '14')).toEqual([{ type: '14', content: address }]);
  });

  // One name holds a quote that would end a JSON string early, the other is well formed; both must
  // leave the address on its configured base. Nothing is seeded, so the address is the first item.
  it.each(['evil"/x', 'evil.example'])('takes no links from the forged Host header %j', async (host) => {
    const { app } = await build();
    const res = await app.inject({ method: 'POST', url: '/api/v1/get_app_config_list', payload: device(), headers: { host } });
    expect(res.json().data[0].content).toBe('http://localhost:8080/api/v1/pages/customer_service');
  });
});

describe('several service processes', () => {
  // An undefined message means the settings must be accepted. Four workers need PostgreSQL and
  // also a code secret: the third row lacks both and must name the database, the fourth has the
  // database and must name the secret.
  it.each([
    [{ workers: 1 }, undefined],
    [{ workers: 4, dbKind: 'postgres', databaseUrl: 'postgres://db/q', smsCodeSecret: 'k' }, undefined],
    [{ workers: 4 }, /QUARVEL_DB=postgres/],
    [{ workers: 4, dbKind: 'postgres', databaseUrl: 'postgres://db/q' }, /QUARVEL_SMS_CODE_SECRET/],
  ] as const)('%j starts, or stops with a message naming the missing setting', (settings, message) => {
    const config = loadConfig(settings as Partial<Config>, {});
    if (message) expect(() => checkProcessSettings(config)).toThrow(message);
    else expect(() => checkProcessSettings(config)).not.toThrow();
  });
});
