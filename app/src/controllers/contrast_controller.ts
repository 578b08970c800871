import { idText } from '@quarvel/contract/values';
import type { ContrastEntry } from '../models/school';
import { platform } from '../platform';
import { Controller } from '../platform/state';
import { CacheService } from '../service/cache_service';

const MAX_CHOSEN = 4;

/** The schools collected for comparison (at most four ticked) and the ones removed from it. */
export class ContrastController extends Controller {
  contrastList: ContrastEntry[] = [];
  historyList: ContrastEntry[] = [];

  constructor(readonly school: ContrastEntry) {
    super();
  }

  /** Takes in the school the screen was opened for, first, ticked while fewer than four are. */
  override onInit(): void {
    const cache = CacheService.instance;
    this.contrastList = cache.getContrastList();
    this.historyList = cache.getContrastHistoryList();
    const id = idText(this.school.school_id);
    // The stored entries are not checked one by one when read.
    if (!this.contrastList.some((entry) => idText(entry?.school_id) === id)) {
      this.contrastList.unshift({ ...this.school, isChoose: !this.checkCountMax() });
      cache.writeContrastList(this.contrastList);
    }
    this.update();
  }

  checkCountMax(): boolean {
    return this.checkChooseList().length >= MAX_CHOSEN;
  }

  checkChooseList(): ContrastEntry[] {
    return this.contrastList.filter((entry) => entry.isChoose === true);
  }

  toggleAction(entry: ContrastEntry): void {
    if (this.checkCountMax() && entry.isChoose !== true) return platform.overlay.warn('最多比较四所院校');
    entry.isChoose = entry.isChoose !== true;
    this.updateList();
  }

  /** A history entry back into the collection, at its end. */
  addAction(entry: ContrastEntry): void {
    entry.isChoose = !this.checkCountMax();
    this.contrastList.push(entry);
    CacheService.instance.writeContrastList(this.contrastList);
    this.historyList = this.historyList.filter((e) => e !== entry);
    CacheService.instance.writeContrastHistoryList(this.historyList);
    this.update();
  }

  /** A collection entry, unticked, to the end of the history. */
  delAction(entry: ContrastEntry): void {
    entry.isChoose = false;
    this.historyList.push(entry);
    CacheService.instance.writeContrastHistoryList(this.historyList);
    this.contrastList = this.contrastList.filter((e) => e !== entry);
    CacheService.instance.writeContrastList(this.contrastList);
    this.update();
  }

  /** "全部删除". */
  clearHistoryAction(): void {
    this.historyList = [];
    CacheService.instance.writeContrastHistoryList(this.historyList);
    this.update();
  }

  /** "开始对比": two to four ticked schools open the table. */
  startAction(): void {
    const chosen = this.checkChooseList();
    if (chosen.length > 1) void platform.navigation.push('ContrastInfoPage', { schools: chosen });
    else platform.overlay.warn('请勾选至少2所对比院校');
  }

  updateList(): void {
    CacheService.instance.writeContrastList(this.contrastList);
    CacheService.instance.writeContrastHistoryList(this.historyList);
    this.update();
  }
}
