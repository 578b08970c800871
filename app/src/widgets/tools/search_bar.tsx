import { platform } from '../../platform';
import { UserAppBar } from '../base/user_app_bar';
import searchIcon from '../../assets/search_icon.svg';
import './search_bar.css';

export const SEARCH_STRIP_HEIGHT = 50;

/** The hint of the search strip: schools for kind 1, majors for any other kind. */
export function searchHint(kind: number): string {
  return kind === 1 ? '请输入大学名称' : '请输入专业名称';
}

/** The strip that looks like a search box; a tap opens the search screen of `kind`. */
export function SearchStrip({ kind }: { kind: number }) {
  return (
    <div className="search-bar-strip">
      <button type="button" className="search-bar-box" onClick={() => void platform.navigation.push('SearchPage', { kind })}>
        <img src={searchIcon} alt="" width={24} height={24} />
        <span className="search-bar-hint">{searchHint(kind)}</span>
      </button>
    </div>
  );
}

/** A top bar whose lower strip looks like a search box; a tap opens the search screen. */
export function searchAppBar(title: string, kind: number) {
  return <UserAppBar title={title} bottomHeight={SEARCH_STRIP_HEIGHT} bottom={<SearchStrip kind={kind} />} />;
}
