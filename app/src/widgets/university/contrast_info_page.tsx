/*
 * Lays out the comparison table that the controller builds from the given schools. The
 * controller's rows are flattened into one CSS grid, and each value is drawn as a tick image, a
 * cross image or plain text.
 */
import type { ScreenHandle } from '../../platform';
import { useController } from '../../platform/state';
import { ContrastInfoController, isMarkNo, isMarkYes } from '../../controllers/contrast_info_controller';
import type { ContrastEntry } from '../../models/school';
import { UserAppBar } from '../base/user_app_bar';
import chosenIcon from '../../assets/contrast_xz.svg';
import openIcon from '../../assets/contrast_wx.svg';
import './contrast_page.css';

type Props = { schools: ContrastEntry[]; screen: ScreenHandle };

/** A marker value as its image, anything else as text. */
function Cell({ value }: { value: string }) {
  // The two markers are tested before the text fallback, and the alt texts keep the yes or no
  // readable without the images.
  if (isMarkYes(value)) return <img src={chosenIcon} alt="是" width={20} height={20} />;
  if (isMarkNo(value)) return <img src={openIcon} alt="否" width={20} height={20} />;
  return <>{value}</>;
}

/** The ticked schools side by side: one column per school, eleven properties. */
export function ContrastInfoPage({ schools, screen }: Props) {
  const c = useController(() => new ContrastInfoController(schools));
  // The grid has one column more than there are schools, for the property names: 3 schools give 4
  // columns. Cells flow in without row elements, so each row must hold exactly that many values,
  // or the cells after it slide into the wrong column. Row 0 and column 0 get the heading style.
  return (
    <div className="contrast-page contrast-info-page">
      <UserAppBar title="对比院校" onBack={() => screen.close()} />
      <div className="contrast-info-body">
        <div className="contrast-table" role="table" style={{ gridTemplateColumns: `repeat(${schools.length + 1}, 1fr)` }}>
          {c.rows.map((row, r) =>
            row.map((value, i) => (
              <div key={`${r}-${i}`} role={i === 0 ? 'rowheader' : 'cell'} className={`contrast-cell${r === 0 || i === 0 ? ' contrast-cell-head' : ''}`}>
                <Cell value={value} />
              </div>
            )),
          )}
        </div>
      </div>
    </div>
  );
}
