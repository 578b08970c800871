/*
 * Lists schools under region, type and level filters. The controller, created with the starting
 * `mode`, owns the filters and the list; the page turns them into button labels and rows and sends
 * taps back to it.
 */
import { Virtuoso } from 'react-virtuoso';
import { UniversityListController } from '../../controllers/university_list_controller';
import type { ScreenHandle } from '../../platform';
import { useController } from '../../platform/state';
import { UserAppBar } from '../base/user_app_bar';
import { FilterBar } from '../tools/filter_bar';
import { SchoolListCell } from './school_cell';
import './university_list_page.css';

type Props = { mode?: number; screen: ScreenHandle };

/** The finder's school list under its three filters, the whole list built lazily. */
export function UniversityListPage({ mode = 0, screen }: Props) {
  const c = useController(() => new UniversityListController(mode));
  // An id of "0" means that nothing is chosen, so the button shows the filter's general name;
  // otherwise it shows the choice. The region keeps its text in `province`, the other two in
  // `title`.
  const buttons = [
    { label: c.regionFilter.id === '0' ? '地区' : c.regionFilter.province, open: () => c.openRegionAction() },
    { label: c.typeFilter.id === '0' ? '类型' : c.typeFilter.title, open: () => c.openTypeAction() },
    { label: c.levelFilter.id === '0' ? '层次' : c.levelFilter.title, open: () => c.openLevelAction() },
  ];
  // The index in the key keeps rows distinct even if a school appears twice: id 12 at positions 0
  // and 5 gives "12-0" and "12-5".
  return (
    <div className="university-list-page">
      <UserAppBar title="找大学" onBack={() => screen.close()} bottom={<FilterBar buttons={buttons} className="university-list-filters" />} bottomHeight={34} />
      <Virtuoso
        className="university-list-body"
        data={c.schoolList}
        increaseViewportBy={400}
        computeItemKey={(i, school) => `${String(school.school_id)}-${i}`}
        itemContent={(_, school) => <SchoolListCell school={school} onTap={() => c.openSchoolAction(school)} />}
      />
    </div>
  );
}
