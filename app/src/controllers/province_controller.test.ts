/*
 * Checks the province chooser's tables, the marks it sets from an earlier selection, and what a
 * tap does. The controllers are built directly, so a test that needs the marks calls `onInit`
 * itself. Regions sit one place after their province because "不限" takes index 0, which is why the
 * expected index pairs differ by one.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { installFakePlatform } from '../platform/fakes';
import { ProvinceController } from './province_controller';

beforeEach(() => {
  installFakePlatform();
});

describe('ProvinceController tables', () => {
  it('holds the 31 provinces, 安徽 first and 浙江 last, and the regions behind "不限"', () => {
    const c = new ProvinceController({});
    expect(c.provinces).toHaveLength(31);
    expect(c.provinces[0]).toEqual({ province: '安徽', sort: 'A', id: '34' });
    expect(c.provinces[30]).toEqual({ province: '浙江', sort: 'Z', id: '33' });
    // A set drops duplicates, so a size of 31 proves that no two provinces share an id.
    expect(new Set(c.provinces.map((p) => p.id)).size).toBe(31);
    expect(c.regions).toHaveLength(32);
    expect(c.regions[0]).toEqual({ province: '不限', id: '0' });
    expect(c.regions.slice(1)).toEqual(c.provinces.map(({ province, id }) => ({ province, id })));
  });
});

// 上海 is at 25 among the provinces and 26 among the regions. "不限" exists only as a region, so its
// province index is -1, and the unknown id 99 marks nothing in either list.
describe('ProvinceController marked index', () => {
  it.each([
    [{ province: '上海', sort: 'S', id: '31' }, 25, 26],
    [{ province: '不限', id: '0' }, -1, 0],
    [{ id: '99' }, -1, -1],
  ] as Array<[Record<string, string>, number, number]>)('opened with %o marks province %i and region %i', (selected, provinceIndex, regionIndex) => {
    const c = new ProvinceController(selected);
    c.onInit();
    expect(c.provinceIndex).toBe(provinceIndex);
    expect(c.regionIndex).toBe(regionIndex);
    if (provinceIndex >= 0) expect(c.provinces[provinceIndex].province).toBe(selected.province);
  });
});

describe('ProvinceController choice', () => {
  it('reports the tapped entry before the sheet closes, even when it was already marked', () => {
    // Both mocks push into one array, which records their order relative to each other; separate
    // call counts could not show it.
    const order: string[] = [];
    const onChoose = vi.fn(() => order.push('choose'));
    const screen = { id: 1, isOpen: true, close: vi.fn(() => order.push('close')) };
    const c = new ProvinceController({ id: '41' }, onChoose, screen);
    c.onInit();
    // Id 41 has already marked index 10, so this taps the marked cell again and must still report
    // and close.
    c.chooseProvince(c.provinceIndex);
    expect(onChoose).toHaveBeenCalledWith({ province: '河南', sort: 'H', id: '41' }, 10);
    expect(order).toEqual(['choose', 'close']);
    expect(c.provinceIndex).toBe(10);
  });

  it('marks and reports a region of the filter panel, then closes it', () => {
    const order: string[] = [];
    const onRegion = vi.fn(() => order.push('choose'));
    const screen = { id: 2, isOpen: true, close: vi.fn(() => order.push('close')) };
    // The region callback is the fourth argument, apart from `onChoose`, so the province callback
    // stays undefined here.
    const c = new ProvinceController({ id: '0' }, undefined, screen, onRegion);
    c.onInit();
    expect(c.regionIndex).toBe(0);
    c.chooseRegion(26);
    expect(onRegion).toHaveBeenCalledWith(c.regions[26], 26);
    expect([c.regionIndex, order]).toEqual([26, ['choose', 'close']]);
  });
});
