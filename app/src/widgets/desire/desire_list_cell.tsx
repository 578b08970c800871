/*
 * Draws one filled place of the application form as a card. The upper block shows the school name,
 * group line, enrolment code and numbered major lines, and a tap on it opens the majors; the row
 * beneath moves or deletes the place. The card holds no state of its own: its lines come from the
 * entry and the controller, and taps go back to that controller. The moves and the first/last
 * checks also take the tab, while deleting needs the entry alone.
 */
import { idText } from '@quarvel/contract/values';
import type { DesireEntry, DesireListController, DesireTab } from '../../controllers/desire_list_controller';
import changeIcon from '../../assets/cell_change.svg';
import deleteIcon from '../../assets/cell_del.svg';
import upIcon from '../../assets/cell_top.svg';
import downIcon from '../../assets/cell_bottom.svg';

/**
 * Just null and undefined turn into an empty string, so a 0 still prints as "0" and a missing
 * school gives blank text instead of "undefined".
 */
const text = (value: unknown): string => (value == null ? '' : String(value));

/**
 * Greying is a class and nothing more: the button is not disabled, so a tap on the greyed 上移 of
 * the first place still reaches moveUpAction.
 */
function cellButton(label: string, icon: string, onTap: () => void, greyed = false) {
  return (
    <button type="button" className={`desire-cell-button${greyed ? ' desire-cell-button-greyed' : ''}`} onClick={onTap}>
      {/* The picture is a mask, so that greying recolours it with the label. */}
      <span className="desire-cell-icon" style={{ maskImage: `url("${icon}")`, WebkitMaskImage: `url("${icon}")` }} />
      {label}
    </button>
  );
}

/** A filled place: the group, its six major lines and the four place actions. */
export function desireCell(c: DesireListController, entry: DesireEntry, tab: DesireTab) {
  const school = entry.school;
  // Comparing as text lets the number 1 and the string "1" both match; null, 0 or a missing school
  // leaves the note out.
  const adjust = text(school?.accept_adjust) === '1' ? '专业服从调剂' : '';
  return (
    <div className="desire-cell-card">
      <div role="button" className="desire-cell-block" onClick={() => c.openMajorsAction(entry)}>
        <div className="desire-cell-head">
          <span className="desire-cell-name">{text(school?.name)}</span>
          <span className="desire-cell-tag">院校专业组{text(entry.sort)}</span>
        </div>
        <div className="desire-cell-group">{c.groupLine(entry)}</div>
        <div className="desire-cell-code">
          招生代码{idText(school?.school_id)} {adjust}
        </div>
        {c.majorLines(entry).map((line, i) => (
          <div key={i} className="desire-cell-major">
            <span className="desire-cell-number">{i + 1}</span>
            <span className={line === '点击添加' ? 'desire-cell-empty' : undefined}>{line}</span>
          </div>
        ))}
      </div>
      <div className="desire-cell-rule" />
      <div className="desire-cell-buttons">
        {cellButton('调序', changeIcon, () => void c.sortAction(entry, tab))}
        {cellButton('删除', deleteIcon, () => c.deleteAction(entry))}
        {cellButton('上移', upIcon, () => c.moveUpAction(entry, tab), c.isFirst(entry, tab))}
        {cellButton('下移', downIcon, () => c.moveDownAction(entry, tab), c.isLast(entry, tab))}
      </div>
    </div>
  );
}
