import type { DesireEntry } from '../../controllers/desire_list_controller';
import addIcon from '../../assets/desire_list_add.svg';

/** An empty place of the form: a tap looks for a group to put there. */
export function addCell(entry: DesireEntry, onTap: () => void) {
  return (
    <button type="button" className="desire-add-cell" onClick={onTap}>
      <img src={addIcon} alt="" width={16} height={16} />
      <span className="desire-add-text">添加志愿</span>
      <span className="desire-add-tag">志愿{String(entry.sort ?? '')}</span>
    </button>
  );
}
