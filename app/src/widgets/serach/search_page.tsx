/*
 * Draws the search screen: a bar with the text field on top and, below it, one of three bodies
 * picked from the controller's state. Typing goes to the controller through `textChanged`, while
 * the form, the 搜索 button and the chips all end in `searchAction`. The body then follows from
 * `searched` and `resultList`, and `isSchools` decides between school and major rows. The page
 * holds no state of its own.
 */
import { Virtuoso } from 'react-virtuoso';
import { SearchController } from '../../controllers/search_controller';
import type { ScreenHandle } from '../../platform';
import { useController } from '../../platform/state';
import { textOf } from '../../models/school';
import { BackArrow } from '../base/user_app_bar';
import { KeyboardToolbar } from '../tools/keyboard_toolbar';
import { TextField } from '../tools/text_field';
import { MajorListCell } from '../specialty/major_list_cell';
import { SchoolListCell } from '../university/school_cell';
import searchIcon from '../../assets/search_icon.svg';
import deleteIcon from '../../assets/search_del.svg';
import noneImage from '../../assets/search_none.svg';
import './search_page.css';

type Props = { kind?: number; screen: ScreenHandle };

/**
 * Keys are positions, so the same text may appear twice in the list. The tap hands back the text
 * itself, which is what `searchAction` takes.
 */
function Chips({ texts, onTap }: { texts: string[]; onTap: (text: string) => void }) {
  return (
    <div className="search-chips">
      {texts.map((text, i) => (
        <button key={i} type="button" className="search-chip" onClick={() => onTap(text)}>
          {text}
        </button>
      ))}
    </div>
  );
}

/** Search: hot schools and the history before a search, then the results. */
export function SearchPage({ kind = 1, screen }: Props) {
  // `kind` is used only to build the controller; below, the choice between schools and majors is
  // read from `c.isSchools`.
  const c = useController(() => new SearchController(kind));
  // The text is read when the search is started, not when the page is drawn, so the search gets
  // what the controller holds at that moment.
  const search = () => c.searchAction(c.textController.text);

  let body;
  // `searched` has to be tested before the length of the results: with no search made yet, an
  // empty list would otherwise show the 搜索无结果 picture in place of the history.
  if (!c.searched) {
    body = (
      <div className="search-start">
        {c.isSchools && (
          <>
            <h3 className="search-heading">热门搜索</h3>
            <Chips texts={c.hotList} onTap={(t) => c.searchAction(t)} />
          </>
        )}
        <h3 className="search-heading">
          历史记录
          <button type="button" className="search-clear" aria-label="清空历史记录" onClick={() => c.clearHistoryAction()}>
            <img src={deleteIcon} alt="" width={16} height={16} />
          </button>
        </h3>
        <Chips texts={c.historyList} onTap={(t) => c.searchAction(t)} />
      </div>
    );
  } else if (c.resultList.length === 0) {
    body = (
      <div className="search-none">
        <img src={noneImage} alt="" width={131} height={133} />
        搜索无结果
      </div>
    );
  } else {
    // Emptiness was settled on `resultList`, but the rows come from `schoolResults` or
    // `majorResults`. The 400 makes Virtuoso draw rows up to 400 px beyond the visible part, which
    // leaves fewer blanks in a fast scroll.
    body = c.isSchools ? (
      <Virtuoso
        className="search-results"
        data={c.schoolResults}
        increaseViewportBy={400}
        itemContent={(_, school) => <SchoolListCell school={school} onTap={() => c.openSchoolAction(school)} />}
      />
    ) : (
      <Virtuoso
        className="search-results"
        data={c.majorResults}
        increaseViewportBy={400}
        itemContent={(_, major) => <MajorListCell major={major} subtitle={textOf(major.name)} onTap={() => c.openMajorAction(major)} />}
      />
    );
  }

  return (
    <div className="search-page">
      <header className="search-top">
        <button type="button" className="search-back" aria-label="返回" onClick={() => screen.close()}>
          <BackArrow color="#333333" />
        </button>
        <form
          className="search-field"
          role="search"
          onSubmit={(e) => {
            // Without this the browser would submit the form itself and reload the page. The 搜索
            // button stands outside the form and calls `search` directly, so one press runs one
            // search.
            e.preventDefault();
            search();
          }}
        >
          <img src={searchIcon} alt="" width={18} height={18} />
          <TextField
            focus={c.focusNode}
            text={c.textController.text}
            onChanged={(text) => c.textChanged(text)}
            type="search"
            enterKeyHint="search"
            placeholder={c.isSchools ? '请输入学校名称' : '输入专业名称或专业代码'}
            maxLength={30}
          />
        </form>
        <button type="button" className="search-go" onClick={search}>
          搜索
        </button>
      </header>
      <div className="search-body">{body}</div>
      <KeyboardToolbar config={c.keyboardToolbar} />
    </div>
  );
}
