import arrow from '../../assets/home_right.svg';
import './bottom_cell.css';

type CellParts = {
  subTitle?: string;
  /** The sub-title in green (a state that is done), else red. */
  isSub?: boolean;
  /** Shown at the right end in place of the arrow (the version line). */
  trailing?: string;
};

/** A white menu row: icon (optional), title, optional sub-title, the arrow or a trailing text. */
export function bottomCell(icon: string | undefined, title: string, onTap: (() => void) | undefined, parts: CellParts = {}) {
  const { subTitle, isSub, trailing } = parts;
  return (
    <div className="bottom-cell" role={onTap ? 'button' : undefined} onClick={onTap}>
      {icon && <img className="bottom-cell-icon" src={icon} alt="" />}
      <span className="bottom-cell-title">{title}</span>
      {subTitle && (
        <span className="bottom-cell-sub" style={{ color: isSub ? '#269925' : '#F51E17' }}>
          {subTitle}
        </span>
      )}
      <span className="bottom-cell-space" />
      {trailing !== undefined ? <span className="bottom-cell-trailing">{trailing}</span> : <img className="bottom-cell-arrow" src={arrow} alt="" />}
    </div>
  );
}
