/*
 * Shows the application form under a header with the profile line, three counts and two level
 * tabs. A controller supplies the data, while the selected tab is local state. For each level the
 * body lists an optional check card and then the places, where an entry without a school gets the
 * add cell and one with a school gets the full card. A warning tapped in the check card scrolls to
 * the place it concerns.
 */
import { useState } from 'react';
import { idText } from '@quarvel/contract/values';
import { DesireListController, type DesireTab } from '../../controllers/desire_list_controller';
import { useController } from '../../platform/state';
import { LONG_BAR, MLTabIndicatorView } from '../tools/ml_tab_indicator';
import { addCell } from './add_cell';
import { desireCell } from './desire_list_cell';
import { CheckCard } from './check_card';
import bannerImage from '../../assets/desire_list_bg.svg';
import './desire_list_page.css';

/**
 * These values are passed to tabTitle, listOf and the cell actions and also index checks, so they
 * must stay the controller's own tab numbers; 1 is labelled 本科 and 2 专科.
 */
const tabs: DesireTab[] = [1, 2];

/** The mock application form: the student's header, the two levels and their places. */
export function DesireListPage() {
  const c = useController(() => new DesireListController());
  // Switching tabs just flips the hidden attribute. Both bodies stay mounted, so neither list is
  // rebuilt by a switch.
  const [tab, setTab] = useState<DesireTab>(1);
  return (
    <div className="desire-list">
      <header className="desire-list-top">
        <div className="desire-list-bar">志愿详情</div>
        <div className="desire-list-banner" style={{ backgroundImage: `url("${bannerImage}")` }}>
          <div className="desire-list-title">志愿表</div>
          <div className="desire-list-profile">{c.profileLine}</div>
          <div className="desire-list-counts">
            <span>
              <i style={{ background: '#F51E17' }} />
              冲刺({c.spurtCount}所)
            </span>
            <span>
              <i style={{ background: '#FFA216' }} />
              稳妥({c.goodCount}所)
            </span>
            <span>
              <i style={{ background: '#37C236' }} />
              保底({c.safeCount}所)
            </span>
          </div>
        </div>
        <div className="desire-list-tabs" role="tablist">
          {tabs.map((t) => (
            <button
              key={t}
              type="button"
              role="tab"
              aria-selected={t === tab}
              className={`desire-list-tab${t === tab ? ' desire-list-tab-selected' : ''}`}
              onClick={() => setTab(t)}
            >
              {c.tabTitle(t)}
              {t === tab && <MLTabIndicatorView indicator={LONG_BAR} />}
            </button>
          ))}
        </div>
      </header>
      {tabs.map((t) => (
        <div key={t} className="desire-list-body" hidden={t !== tab}>
          {c.checks[t] && (
            <CheckCard
              check={c.checks[t]!}
              level={t === 1 ? '本科' : '专科'}
              onWarning={(w) => {
                // The target must have the same form as idText(entry.id), because the row ids are
                // built from that: a target of "12" finds the row "place-12". An empty result
                // skips the scroll.
                const id = c.warningTarget(t, w);
                // The rows are plain elements, not a virtual list, so one far off screen can still
                // be found; the optional call covers an id that has no row.
                if (id) document.getElementById(`place-${id}`)?.scrollIntoView({ behavior: 'smooth', block: 'center' });
              }}
            />
          )}
          {c.listOf(t).map((entry) => (
            <div key={idText(entry.id)} id={`place-${idText(entry.id)}`} className="desire-list-row">
              {entry.school == null ? addCell(entry, () => c.addAction(entry)) : desireCell(c, entry, t)}
            </div>
          ))}
        </div>
      ))}
    </div>
  );
}
