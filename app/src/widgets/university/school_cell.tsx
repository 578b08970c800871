/*
 * Provides three list rows for a school, each a single button that calls `onTap`, built from the
 * shared logo, badge and fact pieces. The rows differ in which school fields they read and how
 * much width the name may take. Field values go through `textOf`, `tagsOf` and `typeLine` from the
 * school model rather than being read raw, and what a tap does is left to the list that uses the
 * row.
 */
import { tagsOf, textOf, typeLine, type SchoolMap } from '../../models/school';
import schoolLogo from '../../assets/school_logo.svg';
import locatIcon from '../../assets/home_locat.svg';
import rankIcon from '../../assets/home_ph.svg';
import tagIcon from '../../assets/home_tag.svg';
import arrow from '../../assets/home_right.svg';
import '../tools/list_row.css';
import './school_cell.css';

type Props = { school: SchoolMap; onTap: () => void };

/** A school's logo: a round network image, the drawn badge when it fails to load. */
function Logo({ school }: { school: SchoolMap }) {
  // An empty logo text is falsy, so the drawn badge is used at once, without waiting for a failed
  // load. `lazy` lets the browser put off loading logos that are far from view.
  return (
    <img
      className="school-cell-logo"
      src={textOf(school.logo) || schoolLogo}
      alt=""
      width={36}
      height={36}
      loading="lazy"
      onError={(e) => {
        // The test stops a loop: if the badge itself failed to load, assigning it again could
        // raise the same error without end. It compares endings because the `src` property reads
        // back as a full URL, while the imported path may be relative.
        if (!e.currentTarget.src.endsWith(schoolLogo)) e.currentTarget.src = schoolLogo;
      }}
    />
  );
}

/**
 * The index is part of the key because a school may carry the same tag twice, and equal keys would
 * confuse React.
 */
function Badges({ tags }: { tags: string[] }) {
  return (
    <>
      {tags.map((tag, i) => (
        <span key={`${tag}-${i}`} className="school-cell-badge">
          {tag}
        </span>
      ))}
    </>
  );
}

/**
 * The icon has an empty `alt`, so screen readers pass over it and read only the text.
 */
const Fact = ({ icon, text }: { icon: string; text: string }) => (
  <span className="school-cell-fact">
    <img src={icon} alt="" width={12} height={12} />
    {text}
  </span>
);

/** A school of the home tab's province list: its lowest score and rank at the right, the type line below. */
export function HomeSchoolCell({ school, onTap }: Props) {
  // Kept in a variable because the tags decide the name's width as well as being drawn.
  const tags = tagsOf(school);
  // On a screen 375 px wide the name may take 375 - 200 = 175 px beside badges, or 375 - 82 = 293
  // px without them. The slash between score and rank is literal and stays even if both texts are
  // empty.
  return (
    <button type="button" className="list-row school-cell" onClick={onTap}>
      <Logo school={school} />
      <span className="school-cell-body">
        <span className="school-cell-head">
          {/* With badges the name leaves them room; without, it may run almost across the row. */}
          <span className="school-cell-name" style={{ maxWidth: tags.length ? 'calc(100vw - 200px)' : 'calc(100vw - 82px)' }}>
            {textOf(school.name)}
          </span>
          <Badges tags={tags} />
        </span>
        <span className="school-cell-line">
          <Fact icon={locatIcon} text={textOf(school.province_name)} />
          <Fact icon={rankIcon} text={textOf(school.rank)} />
          <span className="school-cell-score">
            {textOf(school.min_score)}/{textOf(school.score_rank)}
          </span>
        </span>
        <span className="school-cell-line">
          <Fact icon={tagIcon} text={typeLine(school, 'nature_name')} />
        </span>
      </span>
    </button>
  );
}

/** A school of the finder's list and of the search results. */
export function SchoolListCell({ school, onTap }: Props) {
  // The type line is asked for with `school_nature_name` here, whereas the home cell passes
  // `nature_name`; the key has to match the records this list receives.
  return (
    <button type="button" className="list-row school-cell" onClick={onTap}>
      <Logo school={school} />
      <span className="school-cell-body">
        <span className="school-cell-head">
          <span className="school-cell-name" style={{ maxWidth: 150 }}>
            {textOf(school.name)}
          </span>
          <Badges tags={tagsOf(school)} />
          <img className="school-cell-arrow" src={arrow} alt="" width={14} height={14} />
        </span>
        <span className="school-cell-line">
          <Fact icon={locatIcon} text={textOf(school.province_name)} />
          <Fact icon={rankIcon} text={textOf(school.rank)} />
          <Fact icon={tagIcon} text={typeLine(school, 'school_nature_name')} />
        </span>
      </span>
    </button>
  );
}

/** A followed school: province and national ranking under the name. */
export function CollectSchoolCell({ school, onTap }: Props) {
  // The ranking comes from `score_rank`, while the other two cells put `rank` beside the same
  // icon.
  return (
    <button type="button" className="list-row school-cell" onClick={onTap}>
      <Logo school={school} />
      <span className="school-cell-body">
        <span className="school-cell-head">
          <span className="school-cell-name" style={{ maxWidth: 180 }}>
            {textOf(school.name)}
          </span>
          <Badges tags={tagsOf(school)} />
        </span>
        <span className="school-cell-line">
          <Fact icon={locatIcon} text={textOf(school.province_name)} />
          <Fact icon={rankIcon} text={`全国排名：${textOf(school.score_rank)}`} />
        </span>
      </span>
    </button>
  );
}
