/*
 * Looks up the rank for a score and shows the score-rank table in bands. The three filters open
 * choosers through the controller, the query button asks it to look up the typed score, and the
 * summary shows the score, head count and rank range it holds. The selected band is local state
 * and picks which of the controller's row lists is shown. The header row stands outside the
 * scrolling list and so stays in view.
 */
import { useState } from 'react';
import { Virtuoso } from 'react-virtuoso';
import { bandTitles, SectionController } from '../../controllers/section_controller';
import type { ScreenHandle } from '../../platform';
import { useController } from '../../platform/state';
import { textOf } from '../../models/school';
import { UserAppBar } from '../base/user_app_bar';
import { FilterBar } from '../tools/filter_bar';
import { MLTabIndicatorView, SHORT_BAR } from '../tools/ml_tab_indicator';
import { TextField } from '../tools/text_field';
import { ScoreTableRow } from './score_table';
import { SectionTitle } from './section_title';
import sectionBg from '../../assets/section_bg.svg';
import './section_page.css';

type Props = { screen: ScreenHandle };

/** The score-rank table of a province by year and track, over four score-band tabs. */
export function SectionPage({ screen }: Props) {
  const c = useController(() => new SectionController());
  // Used as an index into both bandTitles and the controller's bands, so the two must keep the
  // same order: tab 2 shows the third title and the third list of rows.
  const [tab, setTab] = useState(0);
  // The labels are the current choices themselves, so each filter button names what the table is
  // filtered by.
  const filters = [
    { label: c.provinceName, open: () => c.openProvinceAction() },
    { label: c.year, open: () => c.openYearAction() },
    { label: c.typeName, open: () => c.openTypeAction() },
  ];
  const summary = [
    { label: '分数', value: c.scores },
    { label: '同分人数', value: c.num },
    { label: '位次区间', value: c.total },
  ];
  // The list is keyed by the tab, so changing the band mounts a new one that starts at the top
  // instead of keeping the old scroll offset. It uses ScoreTableRow directly, because ScoreTable
  // would render every row at once, while Virtuoso renders those near the visible area.
  return (
    <div className="section-page">
      <UserAppBar title="位次查询" onBack={() => screen.close()} />
      <div className="section-query">
        <TextField
          focus={c.scoreFocus}
          text={c.scoreController.text}
          onChanged={(text) => c.scoreChanged(text)}
          inputMode="numeric"
          placeholder="请输入分数"
          maxLength={30}
        />
        <button type="button" onClick={() => c.queryAction()}>
          查询
        </button>
      </div>
      <FilterBar buttons={filters} className="section-filters" />
      <div className="section-summary" style={{ backgroundImage: `url("${sectionBg}")` }}>
        {summary.map((s) => (
          <div key={s.label} className="section-summary-column">
            <span>{s.label}</span>
            <b>{s.value}</b>
          </div>
        ))}
      </div>
      <SectionTitle title="全部分数段" />
      <div className="section-tabs" role="tablist">
        {bandTitles.map((title, i) => (
          <button key={title} type="button" role="tab" aria-selected={i === tab} onClick={() => setTab(i)}>
            {title}
            {i === tab && <MLTabIndicatorView indicator={SHORT_BAR} />}
          </button>
        ))}
      </div>
      <ScoreTableRow cells={['分数', '人数', '排位区间']} head />
      <Virtuoso
        key={tab}
        className="section-rows"
        data-testid="section-rows"
        data={c.bands[tab]}
        increaseViewportBy={300}
        itemContent={(_, row) => <ScoreTableRow cells={[textOf(row.score), textOf(row.num), textOf(row.total)]} />}
      />
    </div>
  );
}
