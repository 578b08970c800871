/*
 * Lists a province's batch lines by year in a virtual list. The controller starts from the
 * province given in the props and supplies the current name and the years; its province button
 * sits in the app bar. Each year becomes a titled section, and each of its groups a table of
 * batch, subject type and score.
 */
import type { BatchLine, BatchLineYear } from '@quarvel/contract/scores';
import { Virtuoso } from 'react-virtuoso';
import { BatchScoreController } from '../../controllers/batch_score_controller';
import type { ScreenHandle } from '../../platform';
import { useController } from '../../platform/state';
import { textOf } from '../../models/school';
import { UserAppBar } from '../base/user_app_bar';
import { ScoreTable } from './score_table';
import { SectionTitle } from './section_title';
import downIcon from '../../assets/desire_down.svg';
import './batch_score_page.css';

type Props = { provinceId?: string; province?: string; screen: ScreenHandle };

/**
 * A list that is not an array gives no tables, and members that are not arrays are dropped: [[a],
 * null, [b]] yields two tables. The year's title is shown in either case.
 */
const groupsOf = (year: BatchLineYear): BatchLine[][] => (Array.isArray(year.list) ? year.list.filter(Array.isArray) : []);

/** The batch control lines of a province, one section per year, one table per group. */
export function BatchScorePage({ provinceId = '', province = '', screen }: Props) {
  const c = useController(() => new BatchScoreController(provinceId, province));
  // The name comes from the controller, not from the prop, so the button and the section titles
  // show the same province after a new choice.
  const chooser = (
    <button type="button" className="batch-province" onClick={() => c.openProvinceAction()}>
      {c.provinceName}
      <img src={downIcon} alt="" width={12} height={12} />
    </button>
  );
  return (
    <div className="batch-page">
      <UserAppBar title="批次线查询" onBack={() => screen.close()} actions={chooser} bottom={<div className="batch-line" />} bottomHeight={1} />
      <Virtuoso
        className="batch-body"
        data={c.yearList}
        itemContent={(_, year) => (
          <section className="batch-year">
            <SectionTitle title={`${textOf(year.year)}-${c.provinceName}`} />
            {groupsOf(year).map((group, i) => (
              <ScoreTable
                key={i}
                header={['批次/段', '科目', '控制分数线']}
                rows={group.map((line) => [textOf(line.batch_name), textOf(line.type_name), textOf(line.score)])}
              />
            ))}
          </section>
        )}
      />
    </div>
  );
}
