import { Controller } from '../platform/state';
import { platform, type ScreenHandle } from '../platform';

export type SubjectOption = {
  count: number;
  radio: boolean;
  label: string;
  info: string;
  subjects: string[];
  score_max: number;
};
export type SubjectModel = { type: number; provinces: string[]; options: SubjectOption[] };

const sixSubjects = ['物理', '历史', '化学', '生物', '地理', '政治'];

/** The subject-selection model of each province, searched in this order. */
export const subjectModels: readonly SubjectModel[] = [
  {
    type: 1,
    provinces: ['上海', '北京', '山东', '天津', '海南'],
    options: [{ count: 3, radio: false, label: '高考科目', info: '6选3', subjects: sixSubjects, score_max: 750 }],
  },
  {
    type: 2,
    provinces: ['浙江'],
    options: [{ count: 3, radio: false, label: '高考科目', info: '7选3', subjects: [...sixSubjects, '技术'], score_max: 750 }],
  },
  {
    type: 3,
    provinces: ['重庆', '湖南', '广东', '江苏', '河北', '湖北', '福建', '辽宁'],
    options: [
      { count: 1, radio: true, label: '首选1个科目', info: '2选1', subjects: ['物理', '历史'], score_max: 750 },
      { count: 2, radio: false, label: '再选2个科目', info: '4选2', subjects: ['化学', '生物', '地理', '政治'], score_max: 750 },
    ],
  },
  {
    type: 4,
    provinces: ['四川', '江西', '贵州', '吉林', '山西', '内蒙古', '河南', '安徽', '广西', '云南', '甘肃', '青海', '陕西', '宁夏', '新疆', '黑龙江', '西藏'],
    options: [{ count: 1, radio: true, label: '高考科目', info: '2选1', subjects: ['理科', '文科'], score_max: 750 }],
  },
];

export function modelOf(province: string): SubjectModel | undefined {
  return subjectModels.find((m) => m.provinces.includes(province));
}

/** The sheet's height, known before it opens: model 3 has two groups, 浙江 a second row. */
export function subjectSheetHeight(province: string): number {
  const type = modelOf(province)?.type;
  return type === 3 ? 300 : type === 2 ? 240 : 200;
}

/** The subject chooser sheet: picks under the province's model, closes with "a/b/c". */
export class SubjectController extends Controller {
  subjectModels = subjectModels;
  modelType = 1;
  /** Models 1, 2 and 4: subject names; model 3: the option groups. */
  subjectOptions: string[] | SubjectOption[] = [];
  picked: string[] = [];
  pickedByGroup: Record<number, string[]> = {};

  constructor(
    public province: string,
    private screen?: ScreenHandle,
  ) {
    super();
  }

  override onInit(): void {
    const model = modelOf(this.province);
    if (!model) return;
    this.modelType = model.type;
    if (model.type === 3) {
      this.subjectOptions = model.options;
      this.pickedByGroup = Object.fromEntries(model.options.map((_, i) => [i, [] as string[]]));
    } else {
      this.subjectOptions = model.options[model.options.length - 1].subjects;
    }
    this.update();
  }

  /** Models 1 and 2: a tap toggles the subject; a fourth pick is ignored. */
  tapSubject(subject: string): void {
    if (this.picked.includes(subject)) this.picked = this.picked.filter((s) => s !== subject);
    else if (this.picked.length < 3) this.picked = [...this.picked, subject];
    this.update();
  }

  /** Model 3: the first group holds one pick that a new tap replaces; the second up to two. */
  tapGroupSubject(group: number, subject: string): void {
    const current = this.pickedByGroup[group] ?? [];
    let next: string[];
    if (current.includes(subject)) next = current.filter((s) => s !== subject);
    else if (group === 0) next = [subject];
    else next = current.length < 2 ? [...current, subject] : current;
    this.pickedByGroup = { ...this.pickedByGroup, [group]: next };
    this.update();
  }

  isPicked(subject: string, group?: number): boolean {
    return group === undefined ? this.picked.includes(subject) : (this.pickedByGroup[group] ?? []).includes(subject);
  }

  /** "确认": closes the sheet with the three subjects in the order they were tapped. */
  confirm(): void {
    const chosen = this.modelType === 3 ? [...(this.pickedByGroup[0] ?? []), ...(this.pickedByGroup[1] ?? [])] : this.picked;
    if (chosen.length !== 3) {
      platform.overlay.toast('请选择3门科目', 'bottom');
      return;
    }
    this.screen?.close(chosen.join('/'));
  }
}
