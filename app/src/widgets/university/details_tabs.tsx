/*
 * Draws the bodies of three tabs of a school's details, all from one DetailsController passed in
 * as `c`. The components keep no state of their own: they read the controller's fields while
 * rendering and hand taps back to its methods. Values become text in two ways, through the local
 * `plain` for free text and facts and through the imported `cellText` for table cells. Table cells
 * are matched to their headings by position alone, so a column has to be added, moved or removed
 * in the head row and the body row together.
 */
import type { SchoolInfo } from '@quarvel/contract/schools';
import { cellText, introShownText, type DetailsController } from '../../controllers/details_controller';
import info1 from '../../assets/info1.svg';
import info2 from '../../assets/info2.svg';
import info3 from '../../assets/info3.svg';
import info4 from '../../assets/info4.svg';
import info5 from '../../assets/info5.svg';
import info6 from '../../assets/info6.svg';
import info7 from '../../assets/info7.svg';
import info8 from '../../assets/info8.svg';
import rightArrow from '../../assets/home_right.svg';
import menuDown from '../../assets/menu_down.svg';
import './data_table.css';

type TabProps = { c: DetailsController };

/**
 * The loose `== null` catches both null and undefined and turns them into an empty string. Other
 * falsy values survive: a `num_master` of 0 is shown as "0", not as a blank.
 */
const plain = (value: unknown): string => (value == null ? '' : String(value));

/** The four columns of the overview: an icon and a one-line value, two lines each. */
const facts: Array<Array<[string, keyof SchoolInfo]>> = [
  [[info1, 'created'], [info5, 'level_name']],
  [[info2, 'nature_name'], [info6, 'type_name']],
  [[info3, 'province_name'], [info7, 'num_master']],
  [[info4, 'belong'], [info8, 'num_doctor']],
];

/** "大学概况": facts, the introduction in three lines with its link, and the majors. */
export function DetailsOverview({ c, measure }: TabProps & { measure: (text: string) => number }) {
  const info = c.schoolInfo;
  // Anything but an array counts as no majors, so the table then shows its head row alone instead
  // of failing on `map`.
  const majors = Array.isArray(info.major_list) ? info.major_list : [];
  // Each inner array of `facts` is one column read from top to bottom, so the first column stacks
  // `created` over `level_name`. The introduction is cut for the window width read during this
  // render, so a resize changes the cut only at the next render. The dots and the link follow the
  // text whatever its length.
  return (
    <div className="details-overview">
      <div className="details-facts">
        {facts.map((column, i) => (
          <div key={i} className="details-fact-column">
            {column.map(([icon, key]) => (
              <div key={key} className="details-fact">
                <img src={icon} alt="" width={16} height={16} />
                <span>{plain(info[key])}</span>
              </div>
            ))}
          </div>
        ))}
      </div>
      <h3 className="details-section">院校简介</h3>
      <p className="details-intro">
        {introShownText(info.intro, window.innerWidth, measure)}
        {' ... '}
        <button type="button" className="details-more" onClick={() => c.openIntroAction()}>
          查看更多&gt;&gt;
        </button>
      </p>
      <h3 className="details-section">开设专业</h3>
      <div className="data-table details-majors" role="table">
        <div className="data-row data-head-row" role="row">
          <span role="columnheader">专业</span>
          <span role="columnheader">最低录取分</span>
          <span role="columnheader">最低位次</span>
        </div>
        {majors.map((m, i) => (
          <div key={i} className="data-row" role="row">
            <span role="cell" className="details-major-name">
              <b>{plain(m.name)}</b>
              <em>{plain(m.info)}</em>
            </span>
            <span role="cell">{cellText(m.score_min)}</span>
            <span role="cell">{cellText(m.rank_min)}</span>
          </div>
        ))}
      </div>
    </div>
  );
}

/** "招生简章": one row per article. */
export function DetailsArticles({ c }: TabProps) {
  // Only the length is tested, so this text stands for every reason the list may be empty.
  // `articles` has to be an array here; unlike the majors above, it has no fallback.
  if (c.articles.length === 0) return <div className="details-empty">暂无招生简章</div>;
  // A tap passes the article object itself, not its index, so the row shown and the article opened
  // stay the same even if the list changes its order.
  return (
    <div className="details-articles">
      {c.articles.map((a, i) => (
        <button key={i} type="button" className="details-article" onClick={() => c.openArticleAction(a)}>
          <span>{plain(a.title)}</span>
          <img src={rightArrow} alt="" width={16} height={16} />
        </button>
      ))}
    </div>
  );
}

/** "分数线": the batch filter and the score lines, seven equal columns. */
export function DetailsScores({ c }: TabProps) {
  // The rows are drawn as `scoreRows` gives them; nothing is filtered here, the button only asks
  // the controller to open the filter. Headings serve as their own React keys and so must differ
  // from each other. The last two columns join a score and a rank with "\n": "650" and "1200"
  // become "650\n1200", which shows as two lines only where the style sheet preserves line breaks.
  return (
    <div className="details-score-tab">
      <button type="button" className="details-filter" onClick={() => c.openBatchFilter()}>
        {c.batchFilterName}
        <img src={menuDown} alt="" width={10} height={10} />
      </button>
      <div className="data-table details-score-lines" role="table">
        <div className="data-row data-head-row" role="row">
          {['年份', '院校(招生方向)', '批次/段', '科类', '录取数', '最高分\n最高位', '最低分\n最低位'].map((h) => (
            <span key={h} role="columnheader">
              {h}
            </span>
          ))}
        </div>
        {c.scoreRows.map((r, i) => (
          <div key={i} className="data-row" role="row">
            <span role="cell">{cellText(r.year)}</span>
            <span role="cell">{cellText(r.name)}</span>
            <span role="cell">{cellText(r.level_name)}</span>
            <span role="cell">{cellText(r.batch_name)}</span>
            <span role="cell">{cellText(r.num)}</span>
            <span role="cell">{`${cellText(r.max_score)}\n${cellText(r.max_rank)}`}</span>
            <span role="cell">{`${cellText(r.min_score)}\n${cellText(r.min_rank)}`}</span>
          </div>
        ))}
      </div>
    </div>
  );
}
