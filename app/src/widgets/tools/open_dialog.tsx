/*
 * Shows a title, a message and two buttons, and closes its own screen handle on either answer;
 * only confirming goes on to the caller's callback.
 */
import type { ScreenHandle } from '../../platform';
import './open_dialog.css';

type Props = {
  title: string;
  message: string;
  confirmText: string;
  cancelText: string;
  onConfirm?: () => void;
  screen: ScreenHandle;
};

/** A confirmation box; `onConfirm` runs once the dialog is closed. */
export function OpenDialog({ title, message, confirmText, cancelText, onConfirm, screen }: Props) {
  const confirm = () => {
    // A tap that arrives when the screen is no longer open must neither close it again nor run the
    // callback.
    if (!screen.isOpen) return;
    // Closing comes first, so whatever the callback opens or closes does not meet this dialog
    // still in the way.
    screen.close();
    onConfirm?.();
  };
  return (
    <div className="open-dialog" role="dialog" aria-label={title}>
      <div className="open-dialog-title">{title}</div>
      <div className="open-dialog-message">{message}</div>
      <div className="open-dialog-buttons">
        <button type="button" className="open-dialog-confirm" onClick={confirm}>
          {confirmText}
        </button>
        <button type="button" className="open-dialog-cancel" onClick={() => screen.close()}>
          {cancelText}
        </button>
      </div>
    </div>
  );
}
