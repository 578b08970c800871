import { platform } from '../platform';
import { Controller } from '../platform/state';
import type { ContrastEntry } from '../models/school';
// A property the stored map lacks shows as "--", like every absent value of the app's tables.
import { cellText } from './details_controller';

/** The compared properties, in table order, with the value each school shows. */
const properties: Array<[string, (school: ContrastEntry) => string]> = [
  ['院校名称', (s) => cellText(s.name)],
  ['所属地区', (s) => cellText(s.province_name)],
  ['办学性质', (s) => cellText(s.nature_name)],
  ['学历层次', (s) => cellText(s.level_name)],
  ['院校类型', (s) => cellText(s.type_name)],
  ['是否211', (s) => mark('211', tagsOf(s).includes('211'))],
  ['是否985', (s) => mark('985', tagsOf(s).includes('985'))],
  ['教育部直属', (s) => mark('教育部', s.belong === '教育部')],
  ['双一流院校', (s) => mark('双一流', tagsOf(s).includes('双一流'))],
  ['硕士点数', (s) => cellText(s.num_master)],
  ['博士点数', (s) => cellText(s.num_doctor)],
];

/** Yes/no cells are marker texts the table draws as the ticked or the empty image. */
export const isMarkYes = (value: string): boolean => /^(211|985|教育部|双一流)_1$/.test(value);
export const isMarkNo = (value: string): boolean => /^(211|985|教育部|双一流)_0$/.test(value);

const mark = (name: string, yes: boolean): string => `${name}_${yes ? 1 : 0}`;
const tagsOf = (school: ContrastEntry): unknown[] => (Array.isArray(school.tags) ? school.tags : []);

/** The side-by-side table of the ticked schools; built from its argument, stores nothing. */
export class ContrastInfoController extends Controller {
  readonly rowLabels = properties.map(([label]) => label);
  rows: string[][] = [];

  constructor(readonly schools: ContrastEntry[]) {
    super();
  }

  override onReady(): void {
    platform.overlay.showLoading();
    this.later(300, () => {
      this.rows = properties.map(([label, value]) => [label, ...this.schools.map(value)]);
      this.update();
      platform.overlay.dismiss();
    });
  }

  /** Left before the table was built: the loading overlay goes with the screen. */
  override onClose(): void {
    if (this.rows.length === 0) platform.overlay.dismiss();
  }
}
