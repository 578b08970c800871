/*
 * Drives the catalogue and the list of majors below it against a fake platform, from the request
 * through the parsed answer to the screen that a tap opens. Requests can be held and released one
 * by one, which shows that the two levels load independently. Each test scripts its answer before
 * the load or the release that needs it, and settles before reading the controller.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { installFakePlatform, settle, type FakePlatform } from '../platform/fakes';
import { SpecialtyController } from './specialty_controller';
import { SpecialtySingleListController } from './specialty_single_list_controller';

let fake: FakePlatform;
/**
 * A single root whose children are the disciplines: the first has two sub-disciplines, the second
 * has no children key at all. The level prefixes every name, so an answer landing in the wrong tab
 * shows.
 */
const tree = (level: string) => ({
  code: 200,
  data: [{ name: level, children: [
    { name: `${level}工学`, children: [{ name: `${level}计算机类` }, { name: `${level}电子信息类` }] },
    { name: `${level}医学` },
  ] }],
});

beforeEach(() => {
  fake = installFakePlatform();
});

describe('SpecialtyController', () => {
  it('asks for both levels without waiting; each answer fills its own tab', async () => {
    fake.http.hold('api/v1/major_types');
    const c = new SpecialtyController();
    c.onInit();
    c.onReady();
    await settle();
    // Both requests are out while neither has been answered, level 1 before level 2.
    expect(fake.http.sent('api/v1/major_types').map((r) => r.body.type)).toEqual([1, 2]);
    // With "once" the script answers just one of the two held requests; the other stays pending
    // after the release, hence the lengths 2 and 0 below.
    fake.http.reply('api/v1/major_types', tree('本科'), { once: true });
    fake.http.release('api/v1/major_types');
    await settle();
    expect([c.bachelorDisciplines.length, c.vocationalDisciplines.length]).toEqual([2, 0]);
    fake.http.reply('api/v1/major_types', tree('专科'));
    fake.http.release('api/v1/major_types');
    await settle();
    expect(c.bachelorDisciplines.map((d) => d.name)).toEqual(['本科工学', '本科医学']);
    expect(c.bachelorSubs.map((d) => d.name)).toEqual(['本科计算机类', '本科电子信息类']);
    expect(c.vocationalSubs.map((d) => d.name)).toEqual(['专科计算机类', '专科电子信息类']);
  });

  it('a discipline without children shows no sub-disciplines; a 专科 cell opens its majors with level 2', async () => {
    fake.http.reply('api/v1/major_types', tree('x'));
    const c = new SpecialtyController();
    c.onReady();
    await settle();
    // Both levels received the same tree here, so only the chosen index and its sub-disciplines
    // can tell them apart.
    const [, vocational] = c.levels;
    c.chooseDiscipline(vocational, 1);
    expect([vocational.index, vocational.subs]).toEqual([1, []]);
    // Choosing in one level must leave the other level's index alone.
    expect(c.bachelorIndex).toBe(0);
    c.chooseDiscipline(vocational, 0);
    c.openSubAction(vocational, vocational.subs[0]);
    expect(fake.navigation.propsOf('SpecialtySingleListPage')).toEqual({ subName: 'x计算机类', level: 2 });
  });

  // Code 200 is not enough for success: an empty list and a root without children fail like an
  // error code does, each with the answer's own message.
  it.each([
    [{ code: 200, message: '暂无专业目录', data: [] }, '暂无专业目录'],
    [{ code: 200, message: '目录有误', data: [{ name: '本科' }] }, '目录有误'],
    [{ code: 40000, message: '参数错误：type 不正确' }, '参数错误：type 不正确'],
  ])('an answer %j is a failure: toast %s, the tab stays empty', async (answer, text) => {
    fake.http.reply('api/v1/major_types', answer);
    const c = new SpecialtyController();
    c.onReady();
    await settle();
    // The text appears twice because each of the two levels sends its own request and toasts its
    // own failure.
    expect(fake.overlay.toasts).toEqual([text, text]);
    expect(c.bachelorDisciplines).toEqual([]);
  });
});

describe('SpecialtySingleListController', () => {
  it('asks for the majors of the sub-discipline and level with page size 9999; a major opens by its code', async () => {
    const majors = [{ name: '软件技术', code: '510203' }];
    fake.http.reply('api/v1/majors', { code: 200, data: { list: majors } });
    const c = new SpecialtySingleListController('计算机类', 2);
    c.onReady();
    await settle();
    expect(fake.http.sent('api/v1/majors')[0].body).toMatchObject({ type: 2, cate_name: '计算机类', page_size: 9999 });
    expect(c.majorList).toEqual(majors);
    c.openMajorAction(majors[0]);
    expect(fake.navigation.propsOf('SpecialtyInfoPage')).toEqual({ code: '510203' });
  });

  it('a failed load toasts and leaves the list empty', async () => {
    fake.http.reply('api/v1/majors', { code: 40400, message: '专业类别不存在' });
    const c = new SpecialtySingleListController('无此类', 1);
    c.onReady();
    await settle();
    expect([fake.overlay.toasts, c.majorList]).toEqual([['专业类别不存在'], []]);
  });
});
