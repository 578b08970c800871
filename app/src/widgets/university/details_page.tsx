/*
 * Shows one school's page, with the data, the open tab and the follow state all read from a
 * controller. Scroll positions go from the page to the controller, and the controller scrolls the
 * page through a function that the page installs after mounting. The helpers above the component
 * measure text on a canvas and run that scroll frame by frame. The three tab bodies receive the
 * same controller, and the overview tab also gets the measuring function.
 */
import { useEffect, useRef, useState } from 'react';
import type { ScreenHandle } from '../../platform';
import { useController, useRx } from '../../platform/state';
import { DetailsController } from '../../controllers/details_controller';
import { MLTabIndicatorView, SHORT_BAR } from '../tools/ml_tab_indicator';
import { DetailsArticles, DetailsOverview, DetailsScores } from './details_tabs';
import backIcon from '../../assets/info_back.svg';
import addIcon from '../../assets/info_add.svg';
import schoolBg from '../../assets/school_bg.svg';
import '../tools/icon_button.css';
import './details_page.css';

type Props = { schoolId: string; screen: ScreenHandle };

/**
 * The order is tied to the controller's tab index: the body below picks its content by 0, 1 and
 * anything else.
 */
const tabTitles = ['大学概况', '招生简章', '分数线'];

/**
 * Shared by all measurements, so that a canvas is not created for each text.
 */
let measuringContext: CanvasRenderingContext2D | null | undefined;

/** The width of `text` on one line in the body text style (14, the app's font), rounded up. */
export function paintWidthWithTextStyle(text: string): number {
  measuringContext ??= document.createElement('canvas').getContext('2d');
  // With no 2D context the width is estimated at one 14-pixel square per character, so 4
  // characters give 56.
  if (!measuringContext) return text.length * 14;
  // A canvas does not inherit the page's CSS, so the font family has to be copied from the body
  // before measuring.
  measuringContext.font = `14px ${getComputedStyle(document.body).fontFamily}`;
  return Math.ceil(measuringContext.measureText(text).width);
}

/** The bounce-in curve: a few small hops, then the full move at the end. */
function bounceIn(t: number): number {
  // The bounce-out curve: four parabola pieces that rise from 0 to 1 and touch 1 at each bounce.
  const out = (x: number) => {
    if (x < 1 / 2.75) return 7.5625 * x * x;
    // The assignment inside the first factor runs before the second `x` is read, so both factors
    // use the shifted value and their product is a square.
    if (x < 2 / 2.75) return 7.5625 * (x -= 1.5 / 2.75) * x + 0.75;
    if (x < 2.5 / 2.75) return 7.5625 * (x -= 2.25 / 2.75) * x + 0.9375;
    return 7.5625 * (x -= 2.625 / 2.75) * x + 0.984375;
  };
  // Bounce-in is bounce-out turned round in time and value. For t = 0.5, out(0.5) = 7.5625 *
  // 0.04545² + 0.75 ≈ 0.7656, so the result is about 0.234; t = 0 gives 0 and t = 1 gives 1.
  return 1 - out(1 - t);
}

/**
 * Moves `element` to the scroll position `to` over `ms` milliseconds, one step per animation
 * frame. The place is worked out from the elapsed time and not from the number of frames, so slow
 * frames make the motion coarser but not longer.
 */
function animateScroll(element: HTMLElement, to: number, ms: number): void {
  const from = element.scrollTop;
  const start = performance.now();
  const step = (now: number) => {
    // Capped at 1, so a late last frame lands on the target and does not overshoot it.
    const t = Math.min(1, (now - start) / ms);
    element.scrollTop = from + (to - from) * bounceIn(t);
    // No further frame is requested once t reaches 1, which ends the loop.
    if (t < 1) requestAnimationFrame(step);
  };
  requestAnimationFrame(step);
}

/** One school: the collapsing header, three tabs and the bar of the ways on. */
export function DetailsPage({ schoolId, screen }: Props) {
  const c = useController(() => new DetailsController(schoolId));
  const titleShown = useRx(c.titleShown);
  const scroller = useRef<HTMLDivElement>(null);
  // Set when the banner image fails to load; the bundled picture then takes its place.
  const [bannerFailed, setBannerFailed] = useState(false);
  useEffect(() => {
    // The controller has no element of its own, so it is given this function to scroll with. The
    // ref is read at call time, and a call with no element mounted does nothing.
    c.scrollController.animateTo = (to, ms) => scroller.current && animateScroll(scroller.current, to, ms);
  }, [c]);

  const info = c.schoolInfo;
  const tab = c.tabController.index;
  // Anything but a non-empty string counts as no banner: no image is rendered and the area gets a
  // plain light blue fill.
  const banner = typeof info.banner === 'string' && info.banner !== '' ? info.banner : undefined;
  // Drops entries that are not text or are empty, since each tag is used both as a label and as
  // its React key.
  const tags = (Array.isArray(info.tags) ? info.tags : []).filter((t: unknown) => typeof t === 'string' && t !== '');

  // A load failure message replaces the body of whichever tab is open, while the header, the tabs
  // and the bottom actions stay in place. The follow button shows the followed state only when
  // `followed` is exactly 1.
  return (
    <div className="details-page">
      <div className="details-scroll" ref={scroller} onScroll={(e) => c.onScroll(e.currentTarget.scrollTop)}>
        <div className="details-banner" style={banner ? undefined : { background: 'rgba(215, 234, 255, 0.73)' }}>
          {banner && <img src={bannerFailed ? schoolBg : banner} alt="" onError={() => setBannerFailed(true)} />}
        </div>
        <div className={`details-bar${titleShown ? ' details-bar-collapsed' : ''}`}>
          <button type="button" className="icon-button details-back" aria-label="返回" onClick={() => screen.close()}>
            <img src={backIcon} alt="" width={30} height={30} />
          </button>
          <div className="details-title" aria-hidden={!titleShown}>
            大学详情
          </div>
          <button type="button" className={`details-follow${c.followed === 1 ? ' details-followed' : ''}`} onClick={() => c.followAction()}>
            {c.followed === 1 ? '已关注' : '关注'}
          </button>
        </div>
        <div className="details-spacer" />
        <div className="details-head">
          <div className="details-school">
            {info.logo ? <img className="details-logo" src={String(info.logo)} alt="" width={51} height={51} /> : null}
            <div className="details-school-text">
              <div className="details-name">{String(info.name ?? '')}</div>
              <div className="details-tags">
                {tags.map((t: string) => (
                  <span key={t} className="details-tag">
                    {t}
                  </span>
                ))}
              </div>
            </div>
          </div>
          <div className="details-tabs" role="tablist">
            {tabTitles.map((title, i) => (
              <button key={title} type="button" role="tab" aria-selected={i === tab} className="details-tab" onClick={() => c.tabController.animateTo(i)}>
                {title}
                {i === tab && <MLTabIndicatorView indicator={SHORT_BAR} />}
              </button>
            ))}
          </div>
        </div>
        <div className="details-body">
          {c.loadFailure ? (
            <div className="details-failure">{c.loadFailure}</div>
          ) : tab === 0 ? (
            <DetailsOverview c={c} measure={paintWidthWithTextStyle} />
          ) : tab === 1 ? (
            <DetailsArticles c={c} />
          ) : (
            <DetailsScores c={c} />
          )}
        </div>
      </div>
      <div className="details-actions">
        <button type="button" className="details-contrast" onClick={() => c.contrastAction()}>
          <img src={addIcon} alt="" width={20} height={20} />
          加入对比
        </button>
        <button type="button" className="details-plan" onClick={() => c.planAction()}>
          招生计划
        </button>
        <button type="button" className="details-scores" onClick={() => c.scoreTabAction()}>
          历年分数线
        </button>
      </div>
    </div>
  );
}
