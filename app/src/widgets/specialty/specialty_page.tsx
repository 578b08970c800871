/*
 * Shows the catalogue of majors with one tab per level, each level having disciplines on one side
 * and their sub-disciplines on the other. One controller is shared by the tabs and both columns:
 * it holds the open tab, and each level object carries its own chosen discipline. Taps go to the
 * controller, and the marks and lists are read back from it.
 */
import { SpecialtyController, type CatalogueLevel } from '../../controllers/specialty_controller';
import type { ScreenHandle } from '../../platform';
import { useController } from '../../platform/state';
import { textOf } from '../../models/school';
import { UserAppBar } from '../base/user_app_bar';
import { MLTabIndicatorView, SHORT_BAR } from '../tools/ml_tab_indicator';
import { SEARCH_STRIP_HEIGHT, SearchStrip } from '../tools/search_bar';
import arrow from '../../assets/home_right.svg';
import './specialty_page.css';

type Props = { screen: ScreenHandle };

/**
 * The order matters: a title's position is passed to `changeTab` and compared with `tabIndex`, and
 * the same number picks the entry of `c.levels` to show. The two lists must therefore stay in
 * step.
 */
const tabTitles = ['本科', '专科'];

/**
 * `hidden` keeps the view mounted while the other tab is open. It works through the browser's
 * default styling, so a `display` rule on `specialty-level` would override it and show both levels
 * at once.
 */
function LevelView({ c, level, shown }: { c: SpecialtyController; level: CatalogueLevel; shown: boolean }) {
  return (
    <div className="specialty-level" hidden={!shown}>
      <div className="specialty-disciplines">
        {level.disciplines.map((d, i) => (
          <button
            key={i}
            type="button"
            className={`specialty-discipline${i === level.index ? ' specialty-discipline-chosen' : ''}`}
            onClick={() => c.chooseDiscipline(level, i)}
          >
            {textOf(d.name)}
          </button>
        ))}
      </div>
      <div className="specialty-subs">
        {level.subs.map((sub, i) => (
          <button key={i} type="button" className="specialty-sub" onClick={() => c.openSubAction(level, sub)}>
            {textOf(sub.name)}
            <img src={arrow} alt="" width={14} height={14} />
          </button>
        ))}
      </div>
    </div>
  );
}

/** The major catalogue: 本科 and 专科 tabs, disciplines at the left, their sub-disciplines at the right. */
export function SpecialtyPage({ screen }: Props) {
  // The same controller goes to each `LevelView`, so the level has to be passed along with a tap
  // to say which one it concerns.
  const c = useController(() => new SpecialtyController());
  const tabs = (
    <div className="specialty-tabs" role="tablist">
      {tabTitles.map((title, i) => (
        <button
          key={title}
          type="button"
          role="tab"
          aria-selected={i === c.tabIndex}
          className={i === c.tabIndex ? 'specialty-tab-selected' : undefined}
          onClick={() => c.changeTab(i)}
        >
          {title}
          {i === c.tabIndex && <MLTabIndicatorView indicator={SHORT_BAR} />}
        </button>
      ))}
    </div>
  );
  // `level.level` serves as the key, so it must differ between the levels.
  return (
    <div className="specialty-page">
      <UserAppBar title="" titleView={tabs} onBack={() => screen.close()} bottom={<SearchStrip kind={2} />} bottomHeight={SEARCH_STRIP_HEIGHT} />
      {c.levels.map((level, i) => (
        <LevelView key={level.level} c={c} level={level} shown={i === c.tabIndex} />
      ))}
    </div>
  );
}
