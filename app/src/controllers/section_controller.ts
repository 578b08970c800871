import type { ScoreSectionRow } from '@quarvel/contract/scores';
import { platform } from '../platform';
import { Controller } from '../platform/state';
import { textOf } from '../models/school';
import { HttpInstance } from '../service/network';
import { Userinfo } from '../service/userinfo';
import type { ChoiceItem } from '../widgets/tools/bottom_subject_rule';
import { FocusNode } from './focus_node';
import type { ProvinceEntry } from './province_controller';

type Track = { name: string; id: string };

/** Province groups by the tracks of their score-rank tables, tried in this order. */
const trackGroups: { provinces: string[]; tracks: Track[]; pick: (subjects: string) => string }[] = [
  {
    provinces: ['四川', '江西', '贵州', '吉林', '山西', '内蒙古', '河南', '安徽', '广西', '云南', '甘肃', '青海', '陕西', '宁夏', '新疆', '黑龙江'],
    tracks: [{ name: '理科', id: '1' }, { name: '文科', id: '2' }],
    pick: (subjects) => (subjects.includes('理科') ? '理科' : '文科'),
  },
  {
    provinces: ['重庆', '湖南', '广东', '江苏', '河北', '湖北', '福建', '辽宁'],
    tracks: [{ name: '物理', id: '2073' }, { name: '历史', id: '2074' }],
    pick: (subjects) => (subjects.includes('物理') ? '物理' : '历史'),
  },
  { provinces: ['上海', '北京', '山东', '天津', '海南', '浙江'], tracks: [{ name: '综合', id: '3' }], pick: () => '综合' },
];

const groupOf = (province: string) => trackGroups.find((g) => g.provinces.includes(province));

/** The tab labels of the four score bands. */
export const bandTitles = ['750-600', '599-500', '499-400', '399-0'];

/**
 * The four tabs' rows of a table (highest score first): 600 and above, 500-599, 400-499 and
 * the rest down to the table's last row. A row covering several scores ("705-750") goes by
 * its lowest one.
 */
export function splitBands(rows: ScoreSectionRow[]): ScoreSectionRow[][] {
  const bands: ScoreSectionRow[][] = [[], [], [], []];
  for (const row of rows) {
    const low = Math.min(...textOf(row.score).split('-').map(Number));
    bands[low >= 600 ? 0 : low >= 500 ? 1 : low >= 400 ? 2 : 3].push(row);
  }
  return bands;
}

/**
 * The row of a whole-number score: the row of exactly that text, or the first row for a score
 * at or above the first row's lowest score (the top band holds every score above it).
 */
export function rowOfScore(rows: ScoreSectionRow[], text: string): ScoreSectionRow | undefined {
  if (rows.length === 0 || !/^\d+$/.test(text)) return undefined;
  const top = Number(textOf(rows[0].score).split('-')[0]);
  return Number(text) >= top ? rows[0] : rows.find((r) => textOf(r.score) === text);
}

/** The score-rank table of a province by year and track, in four score bands, with a score look-up. */
export class SectionController extends Controller {
  scoreController = { text: '' };
  scoreFocus = new FocusNode();
  provinceId = '';
  provinceName = '';
  provinceMap: ProvinceEntry = { province: '', sort: '', id: '' };
  /** The years of the tables the service holds for the province and track, newest first. */
  yearList: ChoiceItem[] = [];
  year = '';
  typeId = '3';
  typeName = '综合';
  typeList: Track[] = [];
  scores = '';
  total = '';
  num = '';
  allRows: ScoreSectionRow[] = [];
  band1: ScoreSectionRow[] = [];
  band2: ScoreSectionRow[] = [];
  band3: ScoreSectionRow[] = [];
  band4: ScoreSectionRow[] = [];
  /** Bumped by every request, so that the answer of an older choice is dropped. */
  private round = 0;

  get bands(): ScoreSectionRow[][] {
    return [this.band1, this.band2, this.band3, this.band4];
  }

  override onInit(): void {
    const profile = Userinfo.instance.profile;
    this.provinceId = textOf(profile.id);
    this.provinceName = textOf(profile.province);
    this.scores = textOf(profile.scores);
    this.provinceMap = { province: this.provinceName, sort: textOf(profile.sort), id: this.provinceId };
    const group = groupOf(this.provinceName);
    if (group) {
      this.typeName = group.pick(textOf(profile.subjects));
      this.typeId = group.tracks.find((t) => t.name === this.typeName)!.id;
      this.typeList = group.tracks;
    }
  }

  override onReady(): void {
    this.loadYears();
  }

  updateProvinceData(entry: ProvinceEntry): void {
    this.provinceMap = { province: entry.province, sort: entry.sort, id: entry.id };
    this.provinceId = entry.id;
    this.provinceName = entry.province;
    this.typeName = '--';
    this.typeId = '0';
    this.year = '';
    const group = groupOf(this.provinceName);
    if (group) this.typeList = group.tracks;
    this.update();
    this.loadYears();
  }

  /** The year sheet's choice; its withdrawn choice (id "0") changes nothing. */
  updateYearData(item: ChoiceItem): void {
    if (textOf(item.id) === '0') return;
    this.year = textOf(item.name);
    this.update();
    this.getProvinceScoreSection();
  }

  /** The track sheet's choice; the years of the new track's tables are asked for first. */
  updateTypeData(item: ChoiceItem): void {
    if (textOf(item.id) === '0') return;
    this.typeId = textOf(item.id);
    this.typeName = textOf(item.name);
    this.update();
    this.loadYears();
  }

  openProvinceAction(): void {
    void platform.navigation.sheet('ProvincePage', { selectedProvince: this.provinceMap, onChoose: (entry: ProvinceEntry) => this.updateProvinceData(entry) });
  }

  openYearAction(): void {
    const initialIndex = this.yearList.findIndex((y) => y.name === this.year);
    void platform.navigation.sheet('BottomSubjectPage', { items: this.yearList, title: '请选择年份', initialIndex, onSelect: (item: ChoiceItem) => this.updateYearData(item) });
  }

  openTypeAction(): void {
    const initialIndex = this.typeList.findIndex((t) => t.name === this.typeName);
    void platform.navigation.sheet('BottomSubjectPage', { items: this.typeList, initialIndex, onSelect: (item: ChoiceItem) => this.updateTypeData(item) });
  }

  scoreChanged(text: string): void {
    this.scoreController.text = text;
    this.update();
  }

  /** "查询": the typed score's count and rank. */
  queryAction(): void {
    const text = this.scoreController.text;
    const row = rowOfScore(this.allRows, text);
    if (!row) return;
    this.scores = text;
    this.num = textOf(row.num);
    this.total = textOf(row.total);
    this.update();
  }

  /** The years the service holds for this province and track; the shown year stays when it has a table. */
  private loadYears(): void {
    const round = ++this.round;
    platform.overlay.showLoading();
    new HttpInstance().apiGetScoreYears(
      this.provinceId,
      this.typeId,
      (text) => round === this.round && platform.overlay.toast(text),
      (years) => {
        if (round !== this.round) return;
        this.yearList = years.map((name, i) => ({ name, id: String(i + 1) }));
        if (!years.includes(this.year)) this.year = years[0] ?? '';
        this.update();
        if (this.year) this.getProvinceScoreSection();
        else platform.overlay.dismiss();
      },
    );
  }

  getProvinceScoreSection(): void {
    const round = ++this.round;
    platform.overlay.showLoading();
    new HttpInstance().apiGetProvinceScoreSection(
      this.provinceId,
      this.year,
      this.typeId,
      (text) => round === this.round && platform.overlay.toast(text),
      (rows) => {
        if (round !== this.round) return;
        platform.overlay.dismiss();
        if (rows.length === 0) return;
        this.allRows = rows;
        [this.band1, this.band2, this.band3, this.band4] = splitBands(rows);
        const own = rowOfScore(rows, this.scores);
        if (own) {
          this.num = textOf(own.num);
          this.total = textOf(own.total);
        }
        this.update();
      },
    );
  }
}
