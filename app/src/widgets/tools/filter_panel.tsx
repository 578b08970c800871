/*
 * Draws a grid of choices from plain labels and reports taps by position; which cell is marked and
 * whether the panel is shown are left to the parent.
 */
import { ChoiceCell } from '../desire/choice_cell';
import foldIcon from '../../assets/unfold.svg';
import '../desire/choosers.css';
import './filter_panel.css';

/**
 * `marked` is an index into `labels`; a value outside the range, such as -1, marks no cell. Equal
 * labels stay distinct because cells go by position.
 */
type Props = { labels: string[]; marked: number; height: number; onTap: (index: number) => void; onFold: () => void };

/** The drop-down grid of the filter panels, with "收起" under it. */
export function FilterPanel({ labels, marked, height, onTap, onFold }: Props) {
  return (
    <div className="filter-panel" style={{ height }}>
      <div className="filter-panel-grid">
        {labels.map((label, i) => (
          <ChoiceCell key={i} className="filter-panel-cell" chosen={i === marked} onTap={() => onTap(i)}>
            {label}
          </ChoiceCell>
        ))}
      </div>
      <button type="button" className="filter-panel-fold" onClick={onFold}>
        收起
        <img src={foldIcon} alt="" width={12} height={12} />
      </button>
    </div>
  );
}
