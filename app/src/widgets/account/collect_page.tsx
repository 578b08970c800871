import type { ScreenHandle } from '../../platform';
import { useController } from '../../platform/state';
import { CollectController } from '../../controllers/collect_controller';
import type { JsonMap } from '../../service/network';
import { UserAppBar } from '../base/user_app_bar';
import emptyImage from '../../assets/collect_bg.svg';
import locationIcon from '../../assets/home_locat.svg';
import rankIcon from '../../assets/home_ph.svg';
import './collect_page.css';

type Props = { screen: ScreenHandle };

const plain = (value: unknown): string => (value == null ? '' : String(value));

/** A followed school: logo, name with its tags, province and national ranking. */
function schoolCell(school: JsonMap, index: number, open: (school: JsonMap) => void) {
  const tags = (Array.isArray(school.tags) ? school.tags : []).filter((t: unknown) => typeof t === 'string' && t !== '');
  return (
    <button key={`${plain(school.school_id)}-${index}`} type="button" className="collect-cell" onClick={() => open(school)}>
      <img className="collect-logo" src={plain(school.logo)} alt="" width={36} height={36} />
      <span className="collect-text">
        <span className="collect-first">
          <b className="collect-name">{plain(school.name)}</b>
          {tags.map((t: string) => (
            <span key={t} className="collect-tag">
              {t}
            </span>
          ))}
        </span>
        <span className="collect-second">
          <img src={locationIcon} alt="" width={12} height={12} />
          {plain(school.province_name)}
          <img src={rankIcon} alt="" width={12} height={12} />
          全国排名：{plain(school.score_rank)}
        </span>
      </span>
    </button>
  );
}

/** The schools the user follows; each row leads back to its details. */
export function CollectPage({ screen }: Props) {
  const c = useController(() => new CollectController());
  return (
    <div className="collect-page">
      <UserAppBar title="关注学校" onBack={() => screen.close()} />
      {c.list.length === 0 ? (
        <div className="collect-empty">
          <img src={emptyImage} alt="" width={200} />
          <span>您还未关注院校~</span>
        </div>
      ) : (
        <div className="collect-list">{c.list.map((school, i) => schoolCell(school, i, (s) => c.openDetailsAction(s)))}</div>
      )}
    </div>
  );
}
