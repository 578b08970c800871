/*
 * Shows two lists kept by one controller: schools picked for comparison, which can be ticked or
 * removed, and a history from which they can be added back. The page itself changes nothing; each
 * tap hands the entry, or the whole request, to the controller, and the lists are drawn from what
 * the controller then holds.
 */
import type { ScreenHandle } from '../../platform';
import { useController } from '../../platform/state';
import { ContrastController } from '../../controllers/contrast_controller';
import type { ContrastEntry } from '../../models/school';
import { UserAppBar } from '../base/user_app_bar';
import chosenIcon from '../../assets/contrast_xz.svg';
import openIcon from '../../assets/contrast_wx.svg';
import deleteIcon from '../../assets/contrast_del.svg';
import '../tools/icon_button.css';
import './contrast_page.css';

type Props = { school: ContrastEntry; screen: ScreenHandle };

/** The schools collected for comparison and the history of removed ones. */
export function ContrastPage({ school, screen }: Props) {
  // The school the page was opened with goes to the controller's constructor; from there on the
  // page reads only the controller's lists.
  const c = useController(() => new ContrastController(school));
  // A missing name becomes an empty string instead of the word "undefined"; the result serves both
  // as the visible name and as the tick button's label.
  const name = (entry: ContrastEntry) => String(entry.name ?? '');
  // Row keys join the school id with the position, so a repeated id still gives distinct keys. The
  // "ready" classes, set from 2 compared schools for the start button and from 1 history entry for
  // the clear button, change only the look: neither button is disabled, so the controller's
  // actions must cope with being called on shorter lists. A tick counts only when `isChoose` is
  // exactly true.
  return (
    <div className="contrast-page">
      <UserAppBar title="院校对比" onBack={() => screen.close()} />
      <div className="contrast-body">
        <div className="contrast-section">
          <i />
          院校对比<small>（最多添加四所院校）</small>
        </div>
        {c.contrastList.map((entry, i) => (
          <div key={`${entry.school_id}-${i}`} className="contrast-row">
            <button type="button" className="icon-button contrast-tick" role="checkbox" aria-checked={entry.isChoose === true} aria-label={name(entry)} onClick={() => c.toggleAction(entry)}>
              <img src={entry.isChoose === true ? chosenIcon : openIcon} alt="" width={20} height={20} />
            </button>
            <span className="contrast-name">{name(entry)}</span>
            <button type="button" className="icon-button contrast-delete" aria-label="删除" onClick={() => c.delAction(entry)}>
              <img src={deleteIcon} alt="" width={20} height={20} />
            </button>
          </div>
        ))}
        <button type="button" className={`contrast-start${c.contrastList.length > 1 ? ' contrast-start-ready' : ''}`} onClick={() => c.startAction()}>
          开始对比
        </button>
        <div className="contrast-section">
          <i />
          历史记录
          <button type="button" className={`contrast-clear${c.historyList.length > 0 ? ' contrast-clear-ready' : ''}`} onClick={() => c.clearHistoryAction()}>
            全部删除
          </button>
        </div>
        {c.historyList.map((entry, i) => (
          <div key={`${entry.school_id}-${i}`} className="contrast-row contrast-history-row">
            <span className="contrast-name">{name(entry)}</span>
            <button type="button" className="contrast-add" onClick={() => c.addAction(entry)}>
              添加对比
            </button>
          </div>
        ))}
      </div>
    </div>
  );
}
