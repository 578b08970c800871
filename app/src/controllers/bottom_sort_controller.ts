import { Controller } from '../platform/state';

/** The order sheet's choice: one row per place label, none chosen at first. */
export class BottomSortController extends Controller {
  selectedIndex = -1;

  constructor(public labels: string[]) {
    super();
  }

  /** A tap chooses the row; tapping the chosen row again keeps it. */
  selectAction(index: number): void {
    if (index < 0 || index >= this.labels.length) return;
    this.selectedIndex = index;
    this.update();
  }

  /** What "确定" closes the sheet with: the chosen index, -1 when no row was tapped. */
  get result(): number {
    return this.selectedIndex;
  }
}
