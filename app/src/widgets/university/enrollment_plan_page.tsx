/*
 * Shows a school's admission plan as a table of six columns, with a button above it that names the
 * chosen year. The page holds no state itself: the controller it creates from the school id
 * supplies `yearName` and `planRows`, and the button asks that controller to open the year sheet.
 * The back button closes the screen through the handle passed in.
 */
import type { ScreenHandle } from '../../platform';
import { useController } from '../../platform/state';
import { cellText } from '../../controllers/details_controller';
import { EnrollmentPlanController } from '../../controllers/enrollment_plan_controller';
import { UserAppBar } from '../base/user_app_bar';
import menuDown from '../../assets/menu_down.svg';
import './data_table.css';
import './enrollment_plan_page.css';

type Props = { schoolId: string; screen: ScreenHandle };

/** The majors a school plans to admit in the chosen year. */
export function EnrollmentPlanPage({ schoolId, screen }: Props) {
  const c = useController(() => new EnrollmentPlanController(schoolId));
  // Body cells follow the order of the heading array, so the two must change together. The
  // headings are also React keys and have to stay distinct. The brackets around `major_desc` are
  // literal text and are drawn whatever `cellText` returns for it, while rows are keyed by index,
  // so repeated major codes cause no clash.
  return (
    <div className="plan-page">
      <UserAppBar title="招生计划" onBack={() => screen.close()} />
      <div className="plan-body">
        <button type="button" className="plan-year" onClick={() => c.openYearSheet()}>
          {c.yearName}
          <img src={menuDown} alt="" width={10} height={10} />
        </button>
        <div className="data-table plan-table" role="table">
          <div className="data-row data-head-row" role="row">
            {['代码', '专业', '选科', '计划', '学制', '学费'].map((h) => (
              <span key={h} role="columnheader">
                {h}
              </span>
            ))}
          </div>
          {c.planRows.map((r, i) => (
            <div key={i} className="data-row" role="row">
              <span role="cell">{cellText(r.major_code)}</span>
              <span role="cell" className="plan-major">
                <span>
                  {cellText(r.major_name)}
                  <span className="plan-desc">({cellText(r.major_desc)})</span>
                </span>
              </span>
              <span role="cell">{cellText(r.major_type)}</span>
              <span role="cell">{cellText(r.plan)}</span>
              <span role="cell">{cellText(r.limit_year)}</span>
              <span role="cell">{cellText(r.cost)}</span>
            </div>
          ))}
        </div>
      </div>
    </div>
  );
}
