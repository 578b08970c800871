/*
 * Checks the comparison table's rows and the life of its loading overlay. onReady shows the
 * overlay and schedules the build, so fake timers decide whether the table gets built or the
 * screen closes first. One school with every property and one with only a name show each row's
 * filled and fallback cell.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { installFakePlatform, type FakePlatform } from '../platform/fakes';
import { Get } from '../platform/state';
import { ContrastInfoController, isMarkNo, isMarkYes } from './contrast_info_controller';

let fake: FakePlatform;
beforeEach(() => {
  fake = installFakePlatform();
  vi.useFakeTimers();
});
afterEach(() => vi.useRealTimers());

const full = { name: '东湖大学', province_name: '湖北', nature_name: '公办', level_name: '本科', type_name: '综合', tags: ['985', '211', '双一流'], belong: '教育部', num_master: 45, num_doctor: 30 };
const bare = { name: '西岭学院' };

describe('the comparison table', () => {
  it('is built 300 ms after the first frame under the loading overlay, one column per school', () => {
    const c = Get.put(new ContrastInfoController([full, bare]));
    c.onInit();
    c.onReady();
    expect([c.rows, fake.overlay.loading]).toEqual([[], true]);
    vi.advanceTimersByTime(300);
    expect(fake.overlay.loading).toBe(false);
    expect(c.rows).toEqual([
      ['院校名称', '东湖大学', '西岭学院'],
      ['所属地区', '湖北', '--'],
      ['办学性质', '公办', '--'],
      ['学历层次', '本科', '--'],
      ['院校类型', '综合', '--'],
      ['是否211', '211_1', '211_0'],
      ['是否985', '985_1', '985_0'],
      ['教育部直属', '教育部_1', '教育部_0'],
      ['双一流院校', '双一流_1', '双一流_0'],
      ['硕士点数', '45', '--'],
      ['博士点数', '30', '--'],
    ]);
    // Four rows hold yes/no markers; the full school gives a yes in each and the bare one a no.
    expect(c.rows.flat().filter(isMarkYes)).toHaveLength(4);
    expect(c.rows.flat().filter(isMarkNo)).toHaveLength(4);
    // Only the four known marker names count, so a school name that happens to end in _1 is still
    // drawn as text.
    expect(isMarkYes('东湖大学_1')).toBe(false);
  });

  it('closed before the table is built, the loading overlay goes too', () => {
    const c = Get.put(new ContrastInfoController([full, bare]));
    c.onReady();
    // Closing while the rows are still empty makes onClose dismiss the overlay. Running past the
    // 300 ms then shows that no table is built after closing.
    c.close();
    vi.advanceTimersByTime(300);
    expect([fake.overlay.loading, c.rows]).toEqual([false, []]);
  });
});
