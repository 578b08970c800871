/*
 * Lays out the page of one major as a column of cards, all filled from a single controller built
 * from the major's code. Single values such as the name, degree and courses are read by field name
 * through `c.text`, while lists of key and value pairs go to `Grid`, `ShareTable` or rows written
 * in place. The demand card hands the growth, verdict and period to `DrawPainter`. The helpers
 * above the page only draw what they are given, so changes to the data belong in the controller.
 */
import { shareTable, SpecialtyInfoController, type KeyValue } from '../../controllers/specialty_info_controller';
import type { ScreenHandle } from '../../platform';
import { useController } from '../../platform/state';
import { UserAppBar } from '../base/user_app_bar';
import { DrawPainter } from './draw_page';
import majorText from '../../assets/major_text.svg';
import majorBottom from '../../assets/major_bottom.svg';
import majorTip from '../../assets/major_tip.svg';
import icon1 from '../../assets/major_icon1.svg';
import icon2 from '../../assets/major_icon2.svg';
import icon3 from '../../assets/major_icon3.svg';
import icon4 from '../../assets/major_icon4.svg';
import titleBg from '../../assets/major_title_bg.svg';
import subBg from '../../assets/major_sub_bg.svg';
import upIcon from '../../assets/major_up.svg';
import downIcon from '../../assets/major_down.svg';
import star from '../../assets/major_star.svg';
import starBig from '../../assets/major_star_big.svg';
import left from '../../assets/major_left.svg';
import right from '../../assets/major_right.svg';
import './specialty_info_page.css';

/**
 * A missing `code` becomes the empty string, which is passed on to the controller like any other
 * code.
 */
type Props = { code?: string; screen: ScreenHandle };

/**
 * Matched to the job ranks by position: the first row takes `icon1`, the fourth `icon4`. From the
 * fifth row on the lookup gives undefined and the page falls back to `icon1`, so a longer list
 * still has a picture in each row.
 */
const rankIcons = [icon1, icon2, icon3, icon4];

/** A card's two banners: the title one and the side one, at the left and the right (swapped and mirrored when asked). */
function Banners({ title, side, mirrored = false }: { title: string; side: string; mirrored?: boolean }) {
  // `kind` completes the class name that the stylesheet uses to tell the two banners apart. The
  // flip is set on the picture alone; on the whole span it would turn the text back to front as
  // well.
  const banner = (text: string, picture: string, kind: string) => (
    <span className={`major-banner major-banner-${kind}`}>
      <img src={picture} alt="" style={mirrored ? { transform: 'scaleX(-1)' } : undefined} />
      <span>{text}</span>
    </span>
  );
  return (
    <div className="major-banners">
      {mirrored ? [banner(side, subBg, 'side'), banner(title, titleBg, 'title')] : [banner(title, titleBg, 'title'), banner(side, subBg, 'side')]}
    </div>
  );
}

/**
 * Both stars have an empty `alt`, so a screen reader reads the heading text alone.
 */
function StarHeading({ text }: { text: string }) {
  return (
    <h3 className="major-star-heading">
      <img src={star} alt="" width={12} height={12} />
      {text}
      <img src={starBig} alt="" width={18} height={18} />
    </h3>
  );
}

/**
 * `ratio` is width over height: at 1.8 a cell 90 px wide asks for a height of 50 px. The columns
 * share the width equally, so the cell height follows from the page width and the number of
 * columns.
 */
function Grid({ items, columns, ratio }: { items: KeyValue[]; columns: number; ratio: number }) {
  return (
    <div className="major-grid" style={{ gridTemplateColumns: `repeat(${columns}, 1fr)` }}>
      {items.map((e, i) => (
        <div key={i} className="major-grid-cell" style={{ aspectRatio: String(ratio) }}>
          <span>{e.key}</span>
          <b>{e.value}</b>
        </div>
      ))}
    </div>
  );
}

/**
 * Each row is a grid of its own, so the columns line up only because all rows get the same
 * template, with one track per cell. In the industry table the fixed parts 20, 100, 35 and 30 add
 * up to the 185 that is taken off before dividing by 4. At a width of 385 px each track gets 50
 * more, making 70, 150, 85 and 80, which fills the row exactly. If one fixed part changes, the 185
 * must change with it.
 */
function ShareTable({ list, columns }: { list: KeyValue[]; columns: string }) {
  return (
    <div className="major-share" role="table">
      {shareTable(list).map((cells, i) => (
        <div key={i} className={`major-share-row${i === 0 ? ' major-share-head' : ''}`} style={{ gridTemplateColumns: columns }} role="row">
          {cells.map((cell, j) => (
            <span key={j} role="cell">
              {cell}
            </span>
          ))}
        </div>
      ))}
    </div>
  );
}

/** One major: job ranks, salaries, the demand gauge, where graduates work, what they study and do. */
export function SpecialtyInfoPage({ code = '', screen }: Props) {
  // All cards read from this one controller, so they show the same major.
  const c = useController(() => new SpecialtyInfoController(code));
  // Called as a plain function inside the page rather than used as a component. It serves the two
  // headings of the last card, 学历要求 and 经验要求.
  const sub = (text: string) => (
    <h4 className="major-sub-heading">
      <img src={left} alt="" width={20} height={8} />
      {text}
      <img src={right} alt="" width={20} height={8} />
    </h4>
  );
  // The cards are drawn whatever their lists hold, so an empty list leaves its heading standing
  // with no cells under it. The arrow beside a growth row is chosen by the text: a value
  // containing 下, such as 下降5%, gets the down arrow, and any other value, even an empty one, gets
  // the up arrow.
  return (
    <div className="major-page">
      <UserAppBar
        title={c.text('name')}
        titleStyle={{ color: '#FFFFFF', fontSize: 18, fontWeight: 600 }}
        backgroundColor="transparent"
        leadingColor="#FFFFFF"
        onBack={() => screen.close()}
      />
      <div className="major-body">
        <div className="major-head">
          <span className="major-head-pictures">
            <img src={majorText} alt="" />
            <img src={majorBottom} alt="" />
          </span>
          <img src={majorTip} alt="" />
        </div>

        <section className="major-card">
          {c.majorJobRanks.map((e, i) => (
            <div key={i} className="major-rank">
              <img src={rankIcons[i] ?? icon1} alt="" width={50} height={50} />
              <span>
                <b>{e.key}</b>
                <span>{e.value}</span>
              </span>
            </div>
          ))}
        </section>

        <section className="major-card">
          <Banners title="工资待遇怎么样" side="可从事岗位工资分析" />
          <p className="major-salary">
            <b>{c.text('salary_avg')}</b> /月(平均工资)
          </p>
          <Grid items={c.salaryJobs} columns={3} ratio={1.8} />
        </section>

        <section className="major-card">
          <Banners title="职位需求量趋势" side="年度职位需求分析" mirrored />
          <div className="major-demand">
            <DrawPainter growth={c.growth} favor={c.favor} times={c.times} />
            <div className="major-growth">
              {c.jobGrowth.map((e, i) => (
                <div key={i} className="major-growth-row">
                  {e.key}:{e.value}
                  <img src={e.value.includes('下') ? downIcon : upIcon} alt="" width={16} height={16} />
                </div>
              ))}
            </div>
          </div>
        </section>

        <section className="major-card">
          <StarHeading text="就业地区分布" />
          <ShareTable list={c.jobCity} columns="repeat(4, 1fr)" />
        </section>

        <section className="major-card">
          <StarHeading text="就业行业分布" />
          <ShareTable
            list={c.jobIndustry}
            columns="calc(20px + (100% - 185px) / 4) calc(100px + (100% - 185px) / 4) calc(35px + (100% - 185px) / 4) calc(30px + (100% - 185px) / 4)"
          />
        </section>

        <section className="major-card">
          <Banners title="专业介绍 (学什么)" side="可学习的专业方向" />
          <p className="major-text">
            <b>授予学位：</b>
            {c.text('degree')} <b>修业年限：</b>
            {c.text('limit_year')}
            <br />
            <b>主要课程：</b>
            <br />
            {c.text('course')}
          </p>
        </section>

        <section className="major-card">
          <Banners title="就业方向分析" side="毕业就业方向指导" />
          <p className="major-text">{c.text('do_what')}</p>
        </section>

        <section className="major-card">
          <StarHeading text="企业招聘需求分析" />
          {sub('学历要求')}
          <Grid items={c.jobDegree} columns={4} ratio={1.5} />
          {sub('经验要求')}
          <Grid items={c.jobExperience} columns={4} ratio={1.5} />
        </section>
      </div>
    </div>
  );
}
