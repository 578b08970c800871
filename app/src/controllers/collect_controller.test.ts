/*
 * Exercises the followed-schools list against a fake platform whose HTTP answers are queued, held
 * and released by hand. Opening runs onInit, which hooks the list to Userinfo, and then onReady,
 * which starts the first load. Later loads come from that hook or from direct calls, and settle()
 * lets the pending answers land before each check.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { installFakePlatform, settle, type FakePlatform } from '../platform/fakes';
import { Get } from '../platform/state';
import { Userinfo } from '../service/userinfo';
import { CollectController } from './collect_controller';

const LIST = 'api/v1/cared_school_list';
const ok = (list: unknown) => ({ code: 200, message: 'ok', data: { list } });

let fake: FakePlatform;
beforeEach(() => {
  fake = installFakePlatform();
});

function open(): CollectController {
  const c = Get.put(new CollectController());
  c.onInit();
  c.onReady();
  return c;
}

describe('the followed schools', () => {
  it('loads without a sign-in check and reloads when the followed set changes', async () => {
    // The first load takes this one-time answer; the reload set off by collectUpdate gets the
    // empty list below.
    fake.http.reply(LIST, ok([{ school_id: 7, name: '东湖大学' }]), { once: true });
    fake.http.reply(LIST, ok([]));
    const c = open();
    await settle();
    expect(c.list.map((s) => s.name)).toEqual(['东湖大学']);
    expect(fake.navigation.names).toEqual([]);
    Userinfo.instance.collectUpdate();
    await settle();
    expect(c.list).toEqual([]);
  });

  it('a failed load keeps the list and shows nothing; an older answer arriving last is dropped', async () => {
    fake.http.reply(LIST, ok([{ school_id: 7 }]));
    const c = open();
    await settle();
    fake.http.fail(LIST, { once: true });
    c.getCollectList();
    await settle();
    expect(c.list).toHaveLength(1);
    expect(fake.overlay.events).toEqual([]);

    // Two loads are now pending, rounds 3 and 4. Releasing the newest first gives round 4 the
    // answer with school 3; round 3 then receives schools 1 and 2, no longer matches the counter
    // and is ignored.
    fake.http.hold(LIST);
    c.getCollectList();
    c.getCollectList();
    await settle();
    fake.http.reply(LIST, ok([{ school_id: 3 }]), { once: true });
    fake.http.reply(LIST, ok([{ school_id: 1 }, { school_id: 2 }]), { once: true });
    fake.http.release(LIST, { newest: true });
    await settle();
    fake.http.release(LIST);
    await settle();
    expect(c.list.map((s) => s.school_id)).toEqual([3]);
  });

  it('a row opens the details with the id as text', () => {
    const c = open();
    c.openDetailsAction({ school_id: 7 });
    expect(fake.navigation.propsOf('DetailsPage')).toEqual({ schoolId: '7' });
  });
});
