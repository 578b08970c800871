import { Controller } from '../platform/state';
import { HttpInstance, type AnswerMap } from '../service/network';

/** The words behind one group's chance, for the sheet a group card's rate opens. */
export class BottomRateExplainController extends Controller {
  explain: AnswerMap<'recommend_group_stats'> | undefined;
  /** Why the sheet could not be loaded; "" while it loads or once it has. */
  loadFailure = '';

  constructor(public groupId: string) {
    super();
  }

  // Loaded once the sheet is on screen: an answer arriving during its first render would
  // make React start that render over.
  override onReady(): void {
    this.load();
  }

  load(): void {
    this.loadFailure = '';
    new HttpInstance().apiGetGroupStats(
      this.groupId,
      (message) => {
        this.loadFailure = message || '加载失败';
        this.update();
      },
      (data) => {
        this.explain = data;
        this.update();
      },
    );
  }
}
