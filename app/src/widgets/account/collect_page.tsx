/*
 * Lists the schools held by the controller, or a picture with a hint when there are none. A tap on
 * a row hands that school to `openDetailsAction`.
 */
import type { ScreenHandle } from '../../platform';
import { useController } from '../../platform/state';
import { CollectController } from '../../controllers/collect_controller';
import { UserAppBar } from '../base/user_app_bar';
import { CollectSchoolCell } from '../university/school_cell';
import emptyImage from '../../assets/collect_bg.svg';
import './collect_page.css';

/**
 * `screen` is required here, so the back arrow can call `close` directly.
 */
type Props = { screen: ScreenHandle };

/** The schools the user follows; each row leads back to its details. */
export function CollectPage({ screen }: Props) {
  const c = useController(() => new CollectController());
  // The choice rests on the list's length alone, so the hint shows whenever there are no rows,
  // whatever the reason. Row keys join the school id with the index, which keeps them distinct
  // even if an id occurs twice.
  return (
    <div className="collect-page">
      <UserAppBar title="关注学校" onBack={() => screen.close()} />
      {c.list.length === 0 ? (
        <div className="collect-empty">
          <img src={emptyImage} alt="" width={200} />
          <span>您还未关注院校~</span>
        </div>
      ) : (
        <div className="collect-list">
          {c.list.map((school, i) => (
            <CollectSchoolCell key={`${school.school_id}-${i}`} school={school} onTap={() => c.openDetailsAction(school)} />
          ))}
        </div>
      )}
    </div>
  );
}
