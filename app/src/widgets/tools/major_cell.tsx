/*
 * Shows one major's facts with a button for the application form and, if wanted, one for past
 * years' data. The component holds no state: whether the major is already in the form is read from
 * the record at each render, so a tap changes the look only after the parent renders again with
 * new data.
 */
import type { MajorCard } from '@quarvel/contract/recommend';
import addIcon from '../../assets/desire_list_add.svg';
import addedIcon from '../../assets/cell_true.svg';
import './major_cell.css';

type Props = {
  major: MajorCard;
  /**
   * Called by both forms of the button, so the receiver has to tell adding from a tap on an added
   * major.
   */
  onForm: () => void;
  /** The recommendation screen's "已加入" is a plain label; the majors sheet's can be tapped. */
  addedTappable: boolean;
  /**
   * Without this callback the history button is not rendered at all.
   */
  onHistory?: () => void;
};

/**
 * A missing fact leaves its label with nothing after it, while 0 still prints as "0".
 */
const text = (value: unknown): string => (value == null ? '' : String(value));

/** One major of a group (`groupCell`): its facts and the form button. */
export function MajorCell({ major, onForm, addedTappable, onHistory }: Props) {
  // Number() lets both 1 and "1" count as added; a missing field gives NaN and so reads as not
  // added.
  const added = Number(major.is_in_voluntary) === 1;
  return (
    <div className="major-cell">
      <div className="major-cell-head">
        <span className="major-cell-name">
          {text(major.name)}
          {text(major.desc)}
        </span>
        {onHistory && (
          <button type="button" className="major-cell-history" onClick={onHistory}>
            历年数据
          </button>
        )}
      </div>
      <div className="major-cell-line">选科：{text(major.subjects_require)}</div>
      <div className="major-cell-bottom">
        <div className="major-cell-col">
          <div>专业代码：{text(major.major_code)}</div>
          <div>学制：{text(major.limit_year)}</div>
        </div>
        <div className="major-cell-col">
          <div>位次：{text(major.rank)}</div>
          <div>学费：{text(major.cost)}</div>
        </div>
        {added ? (
          <button type="button" className="major-cell-form major-cell-added" disabled={!addedTappable} onClick={onForm}>
            <img src={addedIcon} alt="" width={12} height={12} />
            已加入
          </button>
        ) : (
          <button type="button" className="major-cell-form" onClick={onForm}>
            <img src={addIcon} alt="" width={12} height={12} />
            加入志愿表
          </button>
        )}
      </div>
    </div>
  );
}
