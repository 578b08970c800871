import { Controller } from '../platform/state';
import type { ScreenHandle } from '../platform';
import { indexOfChoice } from './choose_dialog_controller';

export type ProvinceEntry = { province: string; sort: string; id: string };
export type RegionEntry = { province: string; id: string };

/** The 31 provinces with the pinyin initial shown in the chooser and the GB/T 2260 code. */
export const provinceTable: readonly ProvinceEntry[] = [
  { province: '安徽', sort: 'A', id: '34' },
  { province: '北京', sort: 'B', id: '11' },
  { province: '重庆', sort: 'C', id: '50' },
  { province: '福建', sort: 'F', id: '35' },
  { province: '甘肃', sort: 'G', id: '62' },
  { province: '广东', sort: 'G', id: '44' },
  { province: '广西', sort: 'G', id: '45' },
  { province: '贵州', sort: 'G', id: '52' },
  { province: '海南', sort: 'H', id: '46' },
  { province: '河北', sort: 'H', id: '13' },
  { province: '河南', sort: 'H', id: '41' },
  { province: '黑龙江', sort: 'H', id: '23' },
  { province: '湖北', sort: 'H', id: '42' },
  { province: '湖南', sort: 'H', id: '43' },
  { province: '吉林', sort: 'J', id: '22' },
  { province: '江苏', sort: 'J', id: '32' },
  { province: '江西', sort: 'J', id: '36' },
  { province: '辽宁', sort: 'L', id: '21' },
  { province: '宁夏', sort: 'N', id: '64' },
  { province: '内蒙古', sort: 'N', id: '15' },
  { province: '青海', sort: 'Q', id: '63' },
  { province: '山东', sort: 'S', id: '37' },
  { province: '山西', sort: 'S', id: '14' },
  { province: '陕西', sort: 'S', id: '61' },
  { province: '四川', sort: 'S', id: '51' },
  { province: '上海', sort: 'S', id: '31' },
  { province: '天津', sort: 'T', id: '12' },
  { province: '新疆', sort: 'X', id: '65' },
  { province: '西藏', sort: 'X', id: '54' },
  { province: '云南', sort: 'Y', id: '53' },
  { province: '浙江', sort: 'Z', id: '33' },
];

/** Copies of the table, so that no screen can change another's entries. */
export function provinceList(): ProvinceEntry[] {
  return provinceTable.map((p) => ({ ...p }));
}

/** The region filter's choices: "不限" first, then every province without its letter. */
export function regionList(): RegionEntry[] {
  return [{ province: '不限', id: '0' }, ...provinceTable.map(({ province, id }) => ({ province, id }))];
}

export type OnChooseProvince = (entry: ProvinceEntry, index: number) => void;

/** The province chooser sheet; also carries the region list of the region filter panels. */
export class ProvinceController extends Controller {
  provinces = provinceList();
  provinceIndex = -1;
  regions = regionList();
  regionIndex = -1;

  constructor(
    public selectedProvince: Record<string, unknown>,
    private onChoose?: OnChooseProvince,
    private screen?: ScreenHandle,
    private onChooseRegion?: (entry: RegionEntry, index: number) => void,
  ) {
    super();
  }

  override onInit(): void {
    this.provinceIndex = indexOfChoice(this.provinces, this.selectedProvince);
    this.regionIndex = indexOfChoice(this.regions, this.selectedProvince);
  }

  /** A tap on cell `index`: mark it, report it (before the sheet is gone), close the sheet. */
  chooseProvince(index: number): void {
    const entry = this.provinces[index];
    if (!entry) return;
    this.provinceIndex = index;
    this.update();
    this.onChoose?.(entry, index);
    this.screen?.close();
  }

  /** The same for the region panel, whose cells are the regions ("不限" first). */
  chooseRegion(index: number): void {
    const entry = this.regions[index];
    if (!entry) return;
    this.regionIndex = index;
    this.update();
    this.onChooseRegion?.(entry, index);
    this.screen?.close();
  }
}
