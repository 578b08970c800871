/*
 * Draws the home tab as one scrolling page: the user's exam summary, the recommendation tiers, a
 * card of tools and the schools of the province. The controller supplies the values and opens the
 * screen behind each tap, so the page itself keeps nothing but its scroll element. The school list
 * is virtual yet scrolls with the page instead of inside a box of its own, which is why it is
 * mounted one render later than the rest.
 */
import { useEffect, useRef, useState } from 'react';
import { Virtuoso } from 'react-virtuoso';
import { HomeController, recommendTexts, tierOf } from '../../controllers/home_controller';
import { useController } from '../../platform/state';
import { HomeSchoolCell } from '../university/school_cell';
import { EntryCard } from './entry_card';
import { SectionTitle } from './section_title';
import zbIcon from '../../assets/home_zb.svg';
import editIcon from '../../assets/home_edit.svg';
import bg from '../../assets/home_bg.svg';
import chong from '../../assets/home_chong.svg';
import wen from '../../assets/home_wen.svg';
import bao from '../../assets/home_bao.svg';
import rightIcon from '../../assets/home_right.svg';
import xueIcon from '../../assets/home_xue.svg';
import sqIcon from '../../assets/home_sq.svg';
import xingIcon from '../../assets/home_xing.svg';
import zsIcon from '../../assets/home_zs.svg';
import './home_page.css';

/**
 * The keys are the names that tierOf returns as image, so a new name there needs a picture here.
 */
const tierImages = { home_chong: chong, home_wen: wen, home_bao: bao };

/** The home tab: summary header, recommendation per tier, the four tools, the province's schools. */
export function HomePage() {
  const c = useController(() => new HomeController());
  const scrollRef = useRef<HTMLDivElement>(null);
  // The element is held in state as well as in the ref, because filling a ref does not cause a
  // redraw and the list needs one to appear.
  const [scroller, setScroller] = useState<HTMLElement | null>(null);
  // Runs after the first commit, when the ref is filled. The first render has no scroller and
  // leaves the list out; this update brings the second render, in which Virtuoso gets the page as
  // its scroll parent.
  useEffect(() => setScroller(scrollRef.current), []);

  // The labels serve as keys in the entry card, so no two tools may share one.
  const tools = [
    { label: '找大学', icon: xueIcon, open: () => c.openFinderAction() },
    { label: '查专业', icon: sqIcon, open: () => c.openSpecialtyAction() },
    { label: '查位次', icon: xingIcon, open: () => c.openSectionAction() },
    { label: '批次线', icon: zsIcon, open: () => c.openBatchScoreAction() },
  ];
  const summary = [
    { label: '选科', value: c.subjects },
    { label: '成绩', value: c.scores },
    { label: '批次', value: c.batch },
    { label: '省内排名', value: c.rank },
  ];

  // The school keys join the id and the position, so a school that occurs twice still gets two
  // distinct keys, such as "12-0" and "12-3". The list also renders 400 pixels beyond the visible
  // area, which softens blank gaps during fast scrolling.
  return (
    <div ref={scrollRef} className="home-page">
      <div className="home-title-row">
        <span className="home-title-province">
          <img src={zbIcon} alt="" width={14} height={14} />
          {c.province}
        </span>
        <span className="home-title-text">适合我的大学</span>
        <button type="button" className="home-title-edit" onClick={() => c.editAction()}>
          <img src={editIcon} alt="" width={14} height={14} />
          编辑
        </button>
      </div>
      <div className="home-header" style={{ backgroundImage: `url("${bg}")` }}>
        <div className="home-header-total">
          <span className="home-header-number">{c.schoolTotal}</span>所
        </div>
        <div className="home-header-summary">
          {summary.map((s) => (
            <div key={s.label} className="home-header-column">
              <span className="home-header-label">{s.label}</span>
              <span className="home-header-value">{s.value}</span>
            </div>
          ))}
        </div>
      </div>

      <SectionTitle title="适合我的大学" />
      <div className="home-card">
        {c.recommendList.map((entry, i) => {
          // The tier follows from race_type and gives both the picture and the colour, the latter
          // shared by the chip's text and border.
          const tier = tierOf(entry.race_type);
          // Display texts are derived separately from the entry, and the tap passes on the entry
          // itself, so a change of wording here does not affect what openTierAction receives.
          const t = recommendTexts(entry);
          return (
            <button key={i} type="button" className="home-tier" onClick={() => c.openTierAction(entry)}>
              <img src={tierImages[tier.image]} alt="" width={40} height={40} />
              <span className="home-tier-text">
                <span className="home-tier-title">
                  <b>{t.name}</b>
                  <span className="home-tier-chip" style={{ color: tier.colour, borderColor: tier.colour }}>
                    {t.race}
                  </span>
                </span>
                <span className="home-tier-rate">录取概率{t.rate}左右</span>
              </span>
              <span className="home-tier-num">{t.num}</span>所
              <img src={rightIcon} alt="" width={14} height={14} />
            </button>
          );
        })}
      </div>

      <EntryCard entries={tools} iconSize={44} className="home-tools" />

      <SectionTitle title="本省院校" />
      <div className="home-schools">
        {scroller && (
          <Virtuoso
            customScrollParent={scroller}
            data={c.provinceSchools}
            increaseViewportBy={400}
            computeItemKey={(i, school) => `${String(school.school_id)}-${i}`}
            itemContent={(_, school) => <HomeSchoolCell school={school} onTap={() => c.openSchoolAction(school)} />}
          />
        )}
      </div>
    </div>
  );
}
