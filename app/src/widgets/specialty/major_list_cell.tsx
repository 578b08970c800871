import type { MajorMap } from '@quarvel/contract/majors';
import { textOf } from '../../models/school';
import '../tools/list_row.css';
import './major_list_cell.css';

/** A major in a list: name and code, a grey second line, then length of study and degree. */
export function MajorListCell({ major, subtitle, onTap }: { major: MajorMap; subtitle: string; onTap: () => void }) {
  return (
    <button type="button" className="list-row major-list-cell" onClick={onTap}>
      <span className="major-list-cell-title">
        {textOf(major.name)} - {textOf(major.code)}
      </span>
      <span className="major-list-cell-subtitle">{subtitle}</span>
      <span className="major-list-cell-facts">
        <span>年限 {textOf(major.limit_year)}</span>
        <span>学位 {textOf(major.degree)}</span>
      </span>
    </button>
  );
}
