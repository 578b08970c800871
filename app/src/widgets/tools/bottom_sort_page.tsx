/*
 * Lets the user pick one order from a list of labels. A tap on a row only tells the controller,
 * which keeps the selection; nothing reaches the opener until 确定 closes the screen with
 * `c.result`.
 */
import type { ScreenHandle } from '../../platform';
import { useController } from '../../platform/state';
import { BottomSortController } from '../../controllers/bottom_sort_controller';
import chosenMark from '../../assets/contrast_xz.svg';
import plainMark from '../../assets/contrast_wx.svg';
import './bottom_sheet.css';
import './bottom_sort_page.css';

/**
 * The result is a position in `labels`, so the opener must read it against the same list in the
 * same order.
 */
type Props = { labels: string[]; screen: ScreenHandle };

/** The order sheet: closes with the chosen row's index, -1 when none; "取消" closes with nothing. */
export function BottomSortPage({ labels, screen }: Props) {
  const c = useController(() => new BottomSortController(labels));
  // The mark is found by comparing positions, so a `selectedIndex` of -1 matches no row and leaves
  // all of them plain.
  return (
    <div className="bottom-sheet">
      <div className="sort-header">
        <button type="button" className="sort-cancel" onClick={() => screen.close()}>
          取消
        </button>
        <span className="sort-title">请选择志愿排序</span>
        <button type="button" className="sort-confirm" onClick={() => screen.close(c.result)}>
          确定
        </button>
      </div>
      <div className="sort-list">
        {c.labels.map((label, i) => (
          <button type="button" key={i} className="sort-row" onClick={() => c.selectAction(i)}>
            <span>{label}</span>
            <img src={i === c.selectedIndex ? chosenMark : plainMark} alt="" width={20} height={20} />
          </button>
        ))}
      </div>
    </div>
  );
}
