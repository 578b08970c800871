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
  const shown = (v: unknown) => (v == null ? '' : String(v));
  return (
    <div className="bottom-sheet majors-sheet">
      <div className="majors-school">
        <div className="majors-school-head">
          <span className="majors-school-name">{shown(school.name)}</span>
          <button type="button" className="majors-close" aria-label="关闭" onClick={() => screen.close()}>
            ×
          </button>
        </div>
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
        {c.majorRows.map((major, i) => (
          <MajorCell key={`${shown(major.major_code)}-${i}`} major={major} addedTappable onForm={() => c.majorAction(major)} />
        ))}
      </div>
    </div>
  );
}
