/*
 * Shows a sheet explaining one group's chance. The controller, built from the group's id, supplies
 * either an explanation or a failure message, and the body shows whichever is there.
 */
import type { ScreenHandle } from '../../platform';
import { useController } from '../../platform/state';
import { BottomRateExplainController } from '../../controllers/bottom_rate_explain_controller';
import { ExplainBlock } from './explain_block';
import './bottom_sheet.css';
import './bottom_history_majors_page.css';

type Props = { groupId: string; groupName: string; screen: ScreenHandle };

/** Why a group's chance is what it is. */
export function BottomRateExplainPage({ groupId, groupName, screen }: Props) {
  const c = useController(() => new BottomRateExplainController(groupId));
  // The failure is tested first, so it hides an explanation that is also present. The loading text
  // is what remains when neither is set. After a tap on 重新加载 the message stays until the
  // controller clears `loadFailure`.
  return (
    <div className="bottom-sheet">
      <div className="history-header">
        <span className="history-spacer" aria-hidden>
          确认
        </span>
        <span className="history-title">录取概率说明</span>
        <button type="button" className="history-confirm" onClick={() => screen.close()}>
          确认
        </button>
      </div>
      <div className="history-body">
        {c.loadFailure ? (
          <div className="sheet-failure" role="alert">
            {c.loadFailure}
            <button type="button" onClick={() => c.load()}>
              重新加载
            </button>
          </div>
        ) : c.explain ? (
          <ExplainBlock title={groupName} explain={c.explain} />
        ) : (
          <div className="sheet-failure">加载中...</div>
        )}
      </div>
    </div>
  );
}
