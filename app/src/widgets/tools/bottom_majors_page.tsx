/*
 * Shows a school group's details above the list of its majors, where majors are chosen for one
 * place of the form and put in order. The controller, built from the school key and the entry's
 * id, owns the rows, the chosen majors and the 调剂 switch. The page sends it each tap and reads the
 * position of every major back, so the order shown comes from the controller alone.
 */
import type { ScreenHandle } from '../../platform';
import { useController } from '../../platform/state';
import { BottomMajorsController, schoolTypeLine } from '../../controllers/bottom_majors_controller';
import { AdjustSwitch } from './adjust_switch';
import { MajorCell } from './major_cell';
import locationIcon from '../../assets/home_locat.svg';
import tagIcon from '../../assets/home_tag.svg';
import rankIcon from '../../assets/home_ph.svg';
import './bottom_sheet.css';
import './bottom_majors_page.css';

type Props = { schoolKey: string; entryId: string; screen: ScreenHandle };

/** The majors of one place of the form, to add to the place or take out of it. */
export function BottomMajorsPage({ schoolKey, entryId, screen }: Props) {
  const c = useController(() => new BottomMajorsController(schoolKey, entryId));
  const school = c.groupInfo;
  // Turns null and undefined into an empty string but keeps other values, so 0 is shown as "0". An
  // empty result is also falsy, which is how the group line is left out when there is no group
  // name.
  const shown = (v: unknown) => (v == null ? '' : String(v));
  // The failure message and the rows do not exclude each other: rows already held stay visible
  // beneath the message. Its button calls `load` again.
  return (
    <div className="bottom-sheet majors-sheet">
      <div className="majors-school">
        <div className="majors-school-head">
          <span className="majors-school-name">{shown(school.name)}</span>
          <button type="button" className="majors-close" aria-label="关闭" onClick={() => screen.close()}>
            ×
          </button>
        </div>
        {shown(school.group_name) && <div className="majors-group">{shown(school.group_name)}</div>}
        {c.tags.length > 0 && (
          <div className="majors-tags">
            {c.tags.map((tag, i) => (
              <span key={i} className="majors-tag">
                {tag}
              </span>
            ))}
          </div>
        )}
        <div className="majors-info">
          <img src={locationIcon} alt="" width={12} height={12} />
          <span>{shown(school.province_name)}</span>
          <img src={tagIcon} alt="" width={12} height={12} />
          <span>{schoolTypeLine(school)}</span>
          <img src={rankIcon} alt="" width={12} height={12} />
          <span>全国排名{shown(school.rank)}</span>
          <AdjustSwitch className="majors-switch" on={c.adjustOn} onSwitch={() => c.switchAction()} />
        </div>
      </div>
      <div className="majors-list">
        {c.loadFailure && (
          <div className="sheet-failure" role="alert">
            <span>{c.loadFailure}</span>
            <button type="button" onClick={() => c.load()}>
              重新加载
            </button>
          </div>
        )}
        {c.majorRows.map((major, i) => {
          // Positions count from 1, and a value of 0 or less means the major is not chosen and
          // gets no order buttons. With three majors chosen, position 1 has 上移 disabled and
          // position 3 has 下移 disabled, so a major cannot be moved past either end.
          const position = c.positionOf(major);
          // The index is part of the key because a code may be blank or repeat. `majorAction` gets
          // only the major, whether it is chosen or not, so the controller has to tell adding from
          // removing.
          return (
            <div key={`${shown(major.major_code)}-${i}`} className="majors-row">
              {position > 0 && (
                <div className="majors-order">
                  <span className="majors-order-number">第{position}专业</span>
                  <button type="button" disabled={position === 1} onClick={() => c.moveMajorAction(major, -1)}>
                    上移
                  </button>
                  <button type="button" disabled={position === c.chosen.length} onClick={() => c.moveMajorAction(major, 1)}>
                    下移
                  </button>
                </div>
              )}
              <MajorCell major={major} addedTappable onForm={() => c.majorAction(major)} />
            </div>
          );
        })}
      </div>
    </div>
  );
}
