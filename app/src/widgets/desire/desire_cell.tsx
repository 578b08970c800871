import type { ReactNode } from 'react';
import type { DesireController } from '../../controllers/desire_controller';
import chooseTrue from '../../assets/choose_true.svg';
import chooseFalse from '../../assets/choose_false.svg';

type CellParts = {
  action?: () => void;
  controller?: DesireController;
  /** The inline 理科/文科 choice in place of the value. */
  isChoose?: boolean;
  /** An input in place of the value; `value` then follows it as the unit. */
  textField?: ReactNode;
  /** Keeps an empty value easy to hit. */
  wide?: boolean;
};

/** One 69-high row of the profile card: the label left, the value and its icon right. */
export function cellView(icon: string, value: string, label: string, parts: CellParts = {}) {
  const { action, controller, isChoose, textField, wide } = parts;
  let content: ReactNode;
  if (isChoose && controller) {
    content = (
      <div className="desire-kinds">
        {(['理科', '文科'] as const).map((kind) => (
          <button
            key={kind}
            type="button"
            className="desire-kind"
            aria-pressed={controller.subjects === kind}
            onClick={() => controller.chooseKind(kind)}
          >
            <img src={controller.subjects === kind ? chooseTrue : chooseFalse} alt="" />
            {kind}
          </button>
        ))}
      </div>
    );
  } else if (textField) {
    content = (
      <div className="desire-value">
        {textField}
        <span className="desire-unit">{value}</span>
        <img className="desire-icon" src={icon} alt="" />
      </div>
    );
  } else {
    content = (
      <div className={`desire-value desire-tappable ${wide ? 'desire-tappable-wide' : ''}`}>
        <span>{value}</span>
        <img className="desire-icon" src={icon} alt="" />
      </div>
    );
  }
  // A row that opens a chooser is one tap target, label included.
  if (action) {
    return (
      <div role="button" className="desire-cell desire-cell-action" onClick={action}>
        <span className="desire-label">{label}</span>
        {content}
      </div>
    );
  }
  return (
    <div className="desire-cell">
      <span className="desire-label">{label}</span>
      {content}
    </div>
  );
}
