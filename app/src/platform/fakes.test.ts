/*
 * Checks the test doubles themselves, since other tests rely on their order and reset rules. Each
 * test gets a newly installed set, so scripted answers and open screens do not carry over.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { HttpInstance } from '../service/network';
import { Userinfo } from '../service/userinfo';
import { installFakePlatform, settle, type FakePlatform } from './fakes';
import { Controller, Get } from './state';

let fake: FakePlatform;
beforeEach(() => {
  fake = installFakePlatform();
});

describe('fake http', () => {
  it('holds requests until released, so answers can come in any order', async () => {
    const got: string[] = [];
    fake.http.hold('api/v1/a');
    // The answer is picked at release, not at sending: the first release takes this queued one,
    // the second falls back to the standing one.
    fake.http.reply('api/v1/a', { code: 200, message: 'first' }, { once: true });
    fake.http.reply('api/v1/a', { code: 200, message: 'second' });
    const http = new HttpInstance();
    void http.apiPostMethod(got.push.bind(got), (e) => got.push(`1:${e.message}`), 'api/v1/a');
    void http.apiPostMethod(got.push.bind(got), (e) => got.push(`2:${e.message}`), 'api/v1/a');
    // Both requests must have reached the fake by now, because releasing a path with nothing
    // waiting throws.
    await settle();
    expect(got).toEqual([]);
    fake.http.release('api/v1/a');
    await settle();
    fake.http.release('api/v1/a');
    await settle();
    expect(got).toEqual(['1:first', '2:second']);
  });

  it('an unscripted path gets no answer', async () => {
    const got: string[] = [];
    // With nothing scripted the fake rejects the request, so the first callback gets the failure
    // text and the second is not called.
    await new HttpInstance().apiPostMethod((t) => got.push(t), () => got.push('success'), 'api/v1/unknown');
    expect(got).toEqual(['请求失败']);
  });
});

describe('fake navigation', () => {
  it('resolves pushed screens with a result, by name or by back', async () => {
    const login = fake.navigation.push('LoginPage', { from: 'test' });
    const sheet = fake.navigation.sheet('BottomSortPage', { count: 3 }, { height: 400 });
    // Closing by name works below the top: the sheet opened later stays open, and `back` then
    // closes it with 2.
    fake.navigation.resolve('LoginPage', 'done');
    fake.navigation.back(2);
    await expect(login).resolves.toBe('done');
    await expect(sheet).resolves.toBe(2);
    // Props are read from the call log, so they remain available after the sheet has closed.
    expect(fake.navigation.propsOf('BottomSortPage')).toEqual({ count: 3 });
    expect(fake.navigation.isOpen('LoginPage')).toBe(false);
  });
});

describe('installFakePlatform', () => {
  it('starts from a fresh session and an empty registry', () => {
    class Probe extends Controller {}
    const probe = Get.put(new Probe());
    Userinfo.instance.profile = { province: '上海' };
    // The second install has to close the controller and drop the session left by the lines above.
    installFakePlatform();
    expect(probe.closed).toBe(true);
    expect(Get.isRegistered(Probe)).toBe(false);
    expect(Userinfo.instance.profile).toEqual({});
  });
});
