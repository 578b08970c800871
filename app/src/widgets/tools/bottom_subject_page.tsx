/*
 * Shows a list in which one row at most is marked, and reports each accepted tap through
 * `onSelect`. The marked row is local state, while `tapRow` works out both the next mark and the
 * item to report.
 */
import { useState } from 'react';
import type { ScreenHandle } from '../../platform';
import { initialSelection, tapRow, type ChoiceItem } from './bottom_subject_rule';
import chosenMark from '../../assets/contrast_xz.svg';
import openMark from '../../assets/contrast_wx.svg';
import './bottom_subject_page.css';

type Props = {
  items: ChoiceItem[];
  onSelect: (item: ChoiceItem) => void;
  title?: string;
  initialIndex?: number;
  screen?: ScreenHandle;
};

/** A single-choice bottom sheet; the choice reaches the caller through `onSelect` only. */
export function BottomSubjectPage({ items, onSelect, title = '请选择科目', initialIndex, screen }: Props) {
  // The starting row is read on the first render only; a later change of `initialIndex` does not
  // move the mark.
  const [selectedIndex, setSelectedIndex] = useState(() => initialSelection(initialIndex));
  const tap = (index: number) => {
    // Ignores taps that arrive once the screen is closed, so a quick second tap cannot withdraw
    // the choice just made. Without a `screen` this check does not apply.
    if (screen && !screen.isOpen) return;
    const next = tapRow(selectedIndex, index, items);
    setSelectedIndex(next.selectedIndex);
    onSelect(next.chosen);
    screen?.close();
  };
  return (
    <div className="bottom-subject">
      <div className="bottom-subject-title">{title}</div>
      {items.map((item, index) => (
        <button key={index} type="button" className="bottom-subject-row" onClick={() => tap(index)}>
          <span className="bottom-subject-name">{item.name}</span>
          <img src={index === selectedIndex ? chosenMark : openMark} alt="" width={20} height={20} />
        </button>
      ))}
    </div>
  );
}
