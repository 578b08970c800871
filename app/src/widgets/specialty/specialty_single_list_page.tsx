/*
 * Lists the majors of one sub-discipline under a search bar. The controller is built from the
 * sub-discipline's name and level and supplies `majorList`; a tapped row hands its major back to
 * the controller to open.
 */
import { Virtuoso } from 'react-virtuoso';
import { SpecialtySingleListController } from '../../controllers/specialty_single_list_controller';
import type { ScreenHandle } from '../../platform';
import { useController } from '../../platform/state';
import { textOf } from '../../models/school';
import { searchAppBar } from '../tools/search_bar';
import { MajorListCell } from './major_list_cell';
import './specialty_page.css';

type Props = { subName?: string; level?: number; screen: ScreenHandle };

/** The majors of one sub-discipline, with the search strip for majors. */
export function SpecialtySingleListPage({ subName = '', level = 1 }: Props) {
  // Without props the list is asked for with an empty name and level 1.
  const c = useController(() => new SpecialtySingleListController(subName, level));
  // The name is also put before each major in the grey line: with `subName` 机械类 and a major 机械工程
  // it reads 机械类 - 机械工程.
  return (
    <div className="specialty-page">
      {searchAppBar(subName, 2)}
      <Virtuoso
        className="specialty-majors"
        data={c.majorList}
        itemContent={(_, major) => (
          <MajorListCell major={major} subtitle={`${subName} - ${textOf(major.name)}`} onTap={() => c.openMajorAction(major)} />
        )}
      />
    </div>
  );
}
