import switchOn from '../../assets/switch_on.svg';
import switchOff from '../../assets/switch_off.svg';
import './adjust_switch.css';

type Props = { on: boolean; onSwitch: () => void; className?: string };

/** The "调剂" switch of a place of the form; `className` places it in its row. */
export function AdjustSwitch({ on, onSwitch, className }: Props) {
  return (
    <button type="button" aria-pressed={on} className={className ? `adjust-switch ${className}` : 'adjust-switch'} onClick={onSwitch}>
      <img src={on ? switchOn : switchOff} alt="" width={28} height={16} />
      调剂
    </button>
  );
}
