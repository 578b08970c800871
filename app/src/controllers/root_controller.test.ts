/*
 * Drives RootController and the privacy functions against a fake platform, so that storage,
 * requests, overlay and app exit can be inspected as plain values. A fresh fake is installed
 * before each test, and start() registers the controller and runs its onInit by hand. Stored data
 * has to be written before start(), because the profile check and the login restore happen there.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { installFakePlatform, settle, type FakePlatform } from '../platform/fakes';
import { Get } from '../platform/state';
import { Userinfo } from '../service/userinfo';
import { RootController } from './root_controller';
import { agreePrivacy, isAgreePrivacy, refusePrivacy } from './root_privacy_controller';

let fake: FakePlatform;

function start(): RootController {
  const controller = Get.put(new RootController());
  controller.onInit();
  return controller;
}

beforeEach(() => {
  fake = installFakePlatform();
  fake.http.reply('api/v1/client_callback', { code: 200, message: '', data: null });
});

describe('RootController start', () => {
  it('shows the profile screen while no profile is stored, the tabs once one is', () => {
    const controller = start();
    expect(controller.hasProfile).toBe(false);
    // hasProfile is a field computed in onInit and onProfileFinish, so assigning the profile
    // changes nothing until onProfileFinish runs.
    Userinfo.instance.profile = { province: '上海', scores: '600' };
    controller.onProfileFinish();
    expect(controller.hasProfile).toBe(true);
  });

  it('starts with the tabs when a profile is stored', () => {
    fake.storage.write('userinfo', { province: '北京', sort: 'B', id: '11' });
    expect(start().hasProfile).toBe(true);
  });

  it.each([
    ['a record', { code: 200, message: '', data: { user_no: 'U1', token: 'T1' } }, 'T1'],
    ['an envelope without data', { code: 200, message: '' }, undefined],
    ['an empty map', {}, undefined],
    ['no map at all', 'garbage', undefined],
  ])('restores the login record from %s', (_, stored, token) => {
    fake.secureStorage.write('loginMapCache', stored);
    start();
    expect(Userinfo.instance.loginModelData?.token).toBe(token);
  });

  it('sends report 3, then report 2, every start, and shows nothing', async () => {
    start();
    await settle();
    // onInit starts both reports without waiting for an answer, so this list shows the order of
    // the calls, not of the answers.
    expect(fake.http.sent('api/v1/client_callback').map((r) => r.body.conv_type)).toEqual([3, 2]);
    expect(fake.overlay.events).toEqual([]);
  });

  it('is found through RootController.to and sets the badge', () => {
    const controller = start();
    let updates = 0;
    // Subscribed after start(), so the update made by onInit is not counted and the badge change
    // must account for exactly one.
    controller.subscribe(() => updates++);
    RootController.to.updateDesireCount(7);
    expect(controller.desireCount).toBe(7);
    expect(updates).toBe(1);
  });

  it('switches tabs by index', () => {
    const controller = start();
    controller.changeIndex(2);
    expect(controller.currentIndex).toBe(2);
    expect(controller.pages[controller.currentIndex]).toBe('AccountPage');
  });
});

describe('privacy agreement', () => {
  it('"同意" stores "1" and then runs onAgree', () => {
    // The callback reads storage at the moment it runs. Seeing "1" there shows that the write came
    // first, which a check made after agreePrivacy returned could not tell.
    const seen: unknown[] = [];
    agreePrivacy(() => seen.push(fake.storage.read('isAgreePrivacy')));
    expect(seen).toEqual(['1']);
    expect(isAgreePrivacy()).toBe(true);
  });

  it('"不同意" stores nothing and asks the app to close', () => {
    refusePrivacy();
    expect(fake.storage.read('isAgreePrivacy')).toBeUndefined();
    expect(isAgreePrivacy()).toBe(false);
    expect(fake.appExit.exits).toBe(1);
  });

  it('any stored value counts as agreement', () => {
    fake.storage.write('isAgreePrivacy', 'yes');
    expect(isAgreePrivacy()).toBe(true);
  });
});
