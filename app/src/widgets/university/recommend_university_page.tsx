/*
 * Puts three tier lists behind tabs, with filters above and a floating button to the form. One
 * controller is shared by the whole page: tab taps move its `tabController`, whose index decides
 * both the highlighted tab and the visible list. Filter taps and the form button go to the same
 * controller, and the totals, filter title and form count are read back from it at render.
 */
import type { ScreenHandle } from '../../platform';
import { useController } from '../../platform/state';
import { RecommendUniversityController } from '../../controllers/recommend_university_controller';
import { UserAppBar } from '../base/user_app_bar';
import { floatingButtonStyle } from '../tools/custom_floating_button';
import { MLTabIndicatorView, SHORT_BAR } from '../tools/ml_tab_indicator';
import { TierList } from './tier_list';
import menuDown from '../../assets/menu_down.svg';
import './recommend_university_page.css';

type Props = { scoreText?: string; initialTab?: number; level?: string; placeId?: string; screen: ScreenHandle };

/**
 * The position is the tier number used for the tab, for `TierList` and, through it, for the card's
 * risk badge, so reordering the titles alone would put them over the wrong lists.
 */
const tabTitles = ['冲刺院校', '稳妥院校', '保底院校'];

/** The three tiers of recommended groups, the filters above them and the way to the form. */
export function RecommendUniversityPage({ scoreText = '', initialTab = 0, level, placeId, screen }: Props) {
  const c = useController(() => new RecommendUniversityController(initialTab, level, placeId, scoreText));
  // Read again on each render, so the tab bar and the lists below agree on the same index.
  const current = c.tabController.index;

  // The indicator is drawn inside the selected button only, so it needs no position of its own. A
  // tap just starts the move; the highlight follows the controller's index.
  const tabBar = (
    <div className="recommend-tabs" role="tablist">
      {tabTitles.map((title, i) => (
        <button
          key={title}
          type="button"
          role="tab"
          aria-selected={i === current}
          className={`recommend-tab${i === current ? ' recommend-tab-selected' : ''}`}
          onClick={() => c.tabController.animateTo(i)}
        >
          {title}
          {i === current && <MLTabIndicatorView indicator={SHORT_BAR} />}
        </button>
      ))}
    </div>
  );

  const filterRow = (
    <div className="recommend-filters">
      <span>{c.shownTotal}所大学</span>
      <span>{c.scoreText}</span>
      <button type="button" onClick={() => c.openRegionAction()}>
        地区
        <img src={menuDown} alt="" width={10} height={10} />
      </button>
      <button type="button" onClick={() => c.openTypeAction()}>
        {c.typeFilter.title}
        <img src={menuDown} alt="" width={10} height={10} />
      </button>
    </div>
  );

  // All three `TierList` components stay mounted and only `shown` changes between them. Rendering
  // just the current one would discard its state, including its scroll position, at every tab
  // change.
  return (
    <div className="recommend-page">
      <UserAppBar title="" titleView={tabBar} onBack={() => screen.close()} bottom={filterRow} bottomHeight={34} />
      <div className="recommend-body">
        {tabTitles.map((title, i) => (
          <TierList key={title} c={c} index={i} shown={i === current} />
        ))}
      </div>
      <button type="button" className="recommend-fab" style={floatingButtonStyle} onClick={() => c.openFormAction()}>
        志愿表
        <br />({c.formCount})
      </button>
    </div>
  );
}
