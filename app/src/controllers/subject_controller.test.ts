/*
 * Drives the subject chooser without a real screen: a helper builds the controller around a spied
 * `close`, then the tests tap subjects and confirm. What a confirm did is read from one of two
 * places, the text handed to `close` or the toast the fake platform recorded. The fake is
 * installed anew before each test, so no toast carries over. The table tests at the top compare
 * the models with the province table and with the sheet heights.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { installFakePlatform, type FakePlatform } from '../platform/fakes';
import { provinceTable } from './province_controller';
import { SubjectController, subjectModels, subjectSheetHeight, type SubjectOption } from './subject_controller';

let fake: FakePlatform;
beforeEach(() => {
  fake = installFakePlatform();
});

/**
 * Calls `onInit` by hand because nothing mounts the controller here; without it the model type
 * would stay 1 and the option list empty.
 */
function open(province: string) {
  const screen = { id: 1, isOpen: true, close: vi.fn() };
  const c = new SubjectController(province, screen);
  c.onInit();
  return { c, screen };
}

describe('subject models', () => {
  it('place every province of the table in exactly one model', () => {
    // Comparing sorted lists catches both mistakes: a province in two models makes this list
    // longer, a forgotten one makes it shorter.
    const listed = subjectModels.flatMap((m) => m.provinces);
    expect(listed.toSorted()).toEqual(provinceTable.map((p) => p.province).toSorted());
  });

  // 火星 belongs to no model, so `onInit` returns early and the starting values remain: type 1, no
  // subjects, and the default height of 200.
  it.each([
    ['上海', 1, ['物理', '历史', '化学', '生物', '地理', '政治'], 200],
    ['浙江', 2, ['物理', '历史', '化学', '生物', '地理', '政治', '技术'], 240],
    ['河南', 4, ['理科', '文科'], 200],
    ['火星', 1, [], 200],
  ])('%s uses model %i with its subjects and a %i-high sheet', (province, type, subjects, height) => {
    const { c } = open(province);
    expect(c.modelType).toBe(type);
    expect(c.subjectOptions).toEqual(subjects);
    expect(subjectSheetHeight(province)).toBe(height);
  });

  it('广东 shows two labelled groups in a 300-high sheet', () => {
    const { c } = open('广东');
    expect(c.modelType).toBe(3);
    expect((c.subjectOptions as SubjectOption[]).map((o) => o.label)).toEqual(['首选1个科目', '再选2个科目']);
    expect(c.pickedByGroup).toEqual({ 0: [], 1: [] });
    expect(subjectSheetHeight('广东')).toBe(300);
  });
});

describe('free picks (models 1 and 2)', () => {
  it('keeps the order of tapping and ignores a fourth pick', () => {
    const { c, screen } = open('北京');
    // The fourth tap, 地理, finds three picks already held and changes nothing.
    for (const s of ['生物', '物理', '化学', '地理']) c.tapSubject(s);
    expect(c.picked).toEqual(['生物', '物理', '化学']);
    c.confirm();
    expect(screen.close).toHaveBeenCalledWith('生物/物理/化学');
  });

  it('a second tap takes a pick back, and fewer than three keep the sheet open', () => {
    const { c, screen } = open('上海');
    c.tapSubject('物理');
    c.tapSubject('化学');
    c.tapSubject('化学');
    expect(c.picked).toEqual(['物理']);
    c.confirm();
    expect(fake.overlay.events).toEqual(['toast@bottom:请选择3门科目']);
    expect(screen.close).not.toHaveBeenCalled();
  });
});

describe('grouped picks (model 3)', () => {
  it('a first-group tap replaces the previous pick; the second group holds two', () => {
    const { c, screen } = open('广东');
    c.tapGroupSubject(0, '物理');
    c.tapGroupSubject(0, '历史');
    // 生物 is the third tap in a group that holds two, so it is dropped rather than replacing an
    // earlier pick.
    for (const s of ['政治', '地理', '生物']) c.tapGroupSubject(1, s);
    expect(c.pickedByGroup).toEqual({ 0: ['历史'], 1: ['政治', '地理'] });
    c.confirm();
    expect(screen.close).toHaveBeenCalledWith('历史/政治/地理');
  });

  // Each case ends with two picks in total, one short of three: 1 + 1, 0 + 2, and again 0 + 2
  // after the second 物理 tap empties the first group.
  it.each([
    ['物理 and one more', [[0, '物理'], [1, '化学']]],
    ['two without a first choice', [[1, '化学'], [1, '生物']]],
    ['a first choice taken back', [[0, '物理'], [0, '物理'], [1, '化学'], [1, '生物']]],
  ] as const)('refuses %s', (_, taps) => {
    const { c, screen } = open('广东');
    for (const [group, s] of taps) c.tapGroupSubject(group, s);
    c.confirm();
    expect(fake.overlay.events).toEqual(['toast@bottom:请选择3门科目']);
    expect(screen.close).not.toHaveBeenCalled();
  });
});
