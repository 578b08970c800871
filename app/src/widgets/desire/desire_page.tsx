/*
 * Draws the exam profile form: province, subjects, score and rank, with a confirm button and a
 * keyboard toolbar. The controller holds the field texts, focus nodes and choices; the page passes
 * typing and taps to it and draws what it reads back. Province and subjects are rows that open
 * choosers, except that an arts/sciences province gets its two subject kinds inline. Enter in the
 * score field asks the controller to query the rank, and confirming goes through the controller as
 * well.
 */
import { useMemo } from 'react';
import { useController } from '../../platform/state';
import type { ScreenHandle } from '../../platform';
import { DesireController } from '../../controllers/desire_controller';
import { KeyboardToolbar } from '../tools/keyboard_toolbar';
import { TextField } from '../tools/text_field';
import { cellView } from './desire_cell';
import headerPicture from '../../assets/desire_header.svg';
import editPicture from '../../assets/desire_edit_bg.svg';
import downIcon from '../../assets/desire_down.svg';
import editIcon from '../../assets/desire_edit.svg';
import '../tools/icon_button.css';
import './desire_page.css';

/**
 * Each prop may be left out: mode falls back to 0, onFinish to a function that does nothing, and
 * without a screen the back button has no effect.
 */
type Props = { mode?: number; onFinish?: () => void; screen?: ScreenHandle };

/** Score and rank are typed on the number pad, with "send" on its action key. */
const numberField = { className: 'desire-input', type: 'text', inputMode: 'decimal', enterKeyHint: 'send' } as const;

/** The exam profile: mode 0 stands in for the tabs on first entry, mode 1 edits it. */
export function DesirePage({ mode = 0, onFinish = () => {}, screen }: Props) {
  const c = useController(() => new DesireController(mode, onFinish, screen));
  // Memoised on the controller, so the toolbar receives the same config object on redraws caused
  // by typing.
  const toolbar = useMemo(() => c.buildConfig(), [c]);
  // Read from the controller, not from the prop. It switches the header picture, the back button,
  // the title and the count of edits left; a mode other than 1 gets the first-entry layout.
  const editing = c.mode === 1;

  // The subject row takes its form from isArtsSciences: true gives the inline kinds and no row
  // action, false makes the whole row open the chooser. In the second form the value is kept wide
  // while no subjects are set, since an empty text would leave little to hit.
  return (
    // A tap outside the fields keeps the keyboard open: mousedown elsewhere must not take the focus.
    <div className={`desire-page ${editing ? 'desire-page-edit' : ''}`} onMouseDown={keepFocus}>
      <img className="desire-header" src={editing ? editPicture : headerPicture} alt="" />
      {editing && (
        <div className="desire-bar">
          <button type="button" className="icon-button desire-back" aria-label="返回" onClick={() => screen?.close()}>
            <svg width="22" height="22" viewBox="0 0 22 22">
              <path d="M14 4 L7 11 L14 18" fill="none" stroke="#313131" strokeWidth="2" strokeLinecap="round" strokeLinejoin="round" />
            </svg>
          </button>
        </div>
      )}
      <div className="desire-title">{editing ? '修改高考志愿信息' : '填写高考志愿信息'}</div>

      <div className="desire-card">
        {editing && (
          <div className="desire-allowance">
            <div>
              今日还可修改<span className="desire-allowance-count">{c.editsLeft}</span>次
            </div>
            <div className="desire-allowance-note">每天可修改10次成绩，请认真填写</div>
          </div>
        )}
        {cellView(downIcon, c.province.province, '高考省份', { action: () => c.chooseProvince() })}
        {c.isArtsSciences
          ? cellView(downIcon, c.subjects, '高考科目', { isChoose: true, controller: c })
          : cellView(downIcon, c.subjects, '高考科目', { action: () => void c.chooseSubjects(), wide: !c.hasSubjects })}
        {cellView(editIcon, '分', '高考分数', {
          textField: (
            <TextField
              {...numberField}
              focus={c.scoreFocus}
              text={c.scoreController.text}
              onChanged={(text) => c.scoreChanged(text)}
              placeholder="请输入分数"
              maxLength={3}
              onKeyDown={(e) => e.key === 'Enter' && c.querySort()}
            />
          ),
        })}
        {cellView(editIcon, '名', '高考位次', {
          textField: (
            <TextField
              {...numberField}
              focus={c.rankFocus}
              text={c.rankController.text}
              onChanged={(text) => c.rankChanged(text)}
              placeholder="位次"
              maxLength={30}
            />
          ),
        })}
        <div className="desire-note">*注意：系统会根据考分自动匹配位次，请谨慎修改，系统会优先按位次进行志愿推荐。</div>
        <button type="button" className="desire-confirm" onClick={() => c.confirmAction()}>
          确认完成
        </button>
      </div>
      <KeyboardToolbar config={toolbar} />
    </div>
  );
}

/**
 * Cancelling the default of mousedown stops the browser from moving the focus, but the click that
 * follows still fires.
 */
function keepFocus(e: React.MouseEvent) {
  const target = e.target as HTMLElement;
  // The search climbs through the ancestors, so a press on a label inside a tappable row counts as
  // that row and is left alone. Inputs have to be exempt, or a press could not focus them or place
  // the caret.
  if (!target.closest('input, button, [role="button"]')) e.preventDefault();
}
