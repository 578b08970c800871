/*
 * Exercises the session object and the login cache functions against a fake platform. One part
 * covers the profile, which the session reads from plain storage as it is built. Another sets the
 * record and the callback slots by hand, then checks the sign-in state and the order of the calls.
 * The last part sends a login envelope through secure storage and back into the session. The tests
 * share `fake`, so what a test stores has to be written before the code that reads it runs.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { LoginDataData } from '../models/login_data_entity';
import { installFakePlatform, type FakePlatform } from '../platform/fakes';
import { Userinfo, removeLoginCache, restoreLoginCache, writeLoginCache } from './userinfo';

let fake: FakePlatform;
beforeEach(() => {
  fake = installFakePlatform();
});

describe('session creation', () => {
  it('takes the stored profile map', () => {
    // Written before `Userinfo.instance` is first touched, because the constructor is the one
    // place that reads "userinfo"; a later write would not reach `profile`.
    fake.storage.write('userinfo', { province: '上海', id: '31' });
    expect(Userinfo.instance.profile).toEqual({ province: '上海', id: '31' });
    expect(Userinfo.instance).toBe(Userinfo.instance);
  });

  // The `typeof` test in `isMap` turns away the text and undefined, and its `Array.isArray` test
  // turns away the list, so all three fall back to an empty map.
  it.each([['a text', '上海'], ['a list', ['上海']], ['nothing', undefined]])('ignores %s', (_, value) => {
    fake.storage.write('userinfo', value);
    expect(Userinfo.instance.profile).toEqual({});
  });

  it('setProfile replaces and stores the profile', () => {
    Userinfo.instance.setProfile({ province: '北京' });
    expect(fake.storage.read('userinfo')).toEqual({ province: '北京' });
    expect(Userinfo.instance.profile).toEqual({ province: '北京' });
  });
});

describe('login state', () => {
  it.each([
    ['no record', undefined, false],
    ['no token', {}, false],
    ['an empty token', { token: '' }, false],
    ['a token', { token: 'abc' }, true],
  ])('%s: signed in is %s', (_, record, signedIn) => {
    // The `&&` keeps the "no record" row undefined instead of parsing it, so that row tests a
    // missing record and the next one a record without a token.
    Userinfo.instance.loginModelData = record && LoginDataData.fromJson(record);
    expect(Userinfo.instance.getLoginState()).toBe(signedIn);
    expect(Userinfo.instance.checkLoginState()).toBe(signedIn);
    // Both state methods have run by now, yet one "LoginPage" is expected: `getLoginState` just
    // answers, while `checkLoginState` also opens the sign-in screen.
    expect(fake.navigation.names).toEqual(signedIn ? [] : ['LoginPage']);
  });

  it('runs the callbacks of each slot in order; the last holder of a slot wins', () => {
    const ran: string[] = [];
    const session = Userinfo.instance;
    session.loginCallback2 = () => ran.push('recommend');
    // Overwrites the slot filled on the line before, so "recommend" never runs.
    session.loginCallback2 = () => ran.push('plan');
    session.loginCallback = () => ran.push('account');
    session.desireCallback2 = () => ran.push('list');
    session.collectCallback = () => ran.push('collect');
    session.loginCallbacks();
    session.desireUpdate();
    session.collectUpdate();
    // The order comes from `loginCallbacks`, not from assignment: "account" was set last of the
    // login slots but runs first. The unset `desireCallback` is skipped.
    expect(ran).toEqual(['account', 'plan', 'list', 'collect']);
  });
});

describe('the stored login envelope', () => {
  const envelope = { code: 200, message: '登录成功', data: { token: 'abc', user_no: 'U1' } };

  it('lives in secure storage and restores the record', () => {
    writeLoginCache(envelope);
    expect(fake.secureStorage.read('loginMapCache')).toEqual(envelope);
    expect(fake.storage.read('loginMapCache')).toBeUndefined();
    restoreLoginCache();
    expect(Userinfo.instance.loginModelData?.token).toBe('abc');
    expect(Userinfo.instance.getLoginState()).toBe(true);
  });

  // The three rows stop at different points: the text fails `isMap`, the empty map fails the key
  // count, and `{ code: 200 }` is parsed but yields no `data`.
  it.each([['no data', { code: 200 }], ['an empty map', {}], ['a text', 'abc']])('%s leaves the session signed out', (_, stored) => {
    fake.secureStorage.write('loginMapCache', stored);
    restoreLoginCache();
    expect(Userinfo.instance.loginModelData).toBeUndefined();
  });

  it('is gone after removal', async () => {
    writeLoginCache(envelope);
    removeLoginCache();
    // Lets pending secure storage work finish, so that `saved` can be checked as well as what
    // `read` returns.
    await fake.secureStorage.flush();
    expect(fake.secureStorage.read('loginMapCache')).toBeUndefined();
    expect(fake.secureStorage.saved.has('loginMapCache')).toBe(false);
  });
});
