import { Controller } from '../platform/state';

export type TitleOption = { title: string; id: string };
export type OnChoose<T> = (option: T, index: number) => void;

const option = (title: string, id: string): TitleOption => ({ title, id });

/** School types (kind 1) and levels (kind 2); id "0" is the no-choice entry. */
export const schoolTypeOptions: readonly TitleOption[] = [
  option('不限', '0'),
  option('综合', '6'),
  option('理工', '7'),
  option('财经', '8'),
  option('农林', '9'),
  option('医学', '10'),
  option('师范', '11'),
  option('体育', '12'),
  option('政法', '13'),
  option('艺术', '14'),
  option('民族', '15'),
  option('军事', '16'),
  option('语言', '17'),
];

export const schoolLevelOptions: readonly TitleOption[] = [option('不限', '0'), option('本科', '18'), option('专科', '19')];

/** Panel heights by kind; the region panel is taller. */
export const chooseDialogHeight = (kind: number): number => (kind === 1 ? 268 : 168);
export const chooseProvinceHeight = 468;

/** Index of the first option whose id equals the choice's id, -1 when none does. */
export function indexOfChoice(options: readonly { id: string }[], choice: { id?: unknown } | undefined): number {
  const id = choice?.id == null ? undefined : String(choice.id);
  return options.findIndex((o) => o.id === id);
}

export class ChooseDialogController extends Controller {
  selectedIndex = -1;
  options: TitleOption[] = [];

  constructor(
    public currentChoice: TitleOption,
    public dialogKind: number,
    private onChoose?: OnChoose<TitleOption>,
  ) {
    super();
  }

  override onInit(): void {
    // Copies, so that the caller's filter value is never the shared table entry it could edit.
    const table = this.dialogKind === 1 ? schoolTypeOptions : this.dialogKind === 2 ? schoolLevelOptions : [];
    this.options = table.map((o) => ({ ...o }));
    this.selectedIndex = indexOfChoice(this.options, this.currentChoice);
  }

  /** Marks option i and reports it; the page closes the panel afterwards. */
  chooseAction(index: number): void {
    const chosen = this.options[index];
    if (!chosen) return;
    this.selectedIndex = index;
    this.update();
    this.onChoose?.(chosen, index);
  }
}
