import type { ReactNode } from 'react';
import chooseTick from '../../assets/desire_choose.svg';

type Props = { chosen: boolean; onTap: () => void; className?: string; children: ReactNode };

/** A bordered choice of the chooser sheets; the chosen one is blue with a corner tick. */
export function ChoiceCell({ chosen, onTap, className = '', children }: Props) {
  return (
    <button type="button" className={`choice-cell ${chosen ? 'choice-cell-chosen' : ''} ${className}`} onClick={onTap}>
      {children}
      {chosen && <img className="choice-cell-tick" src={chooseTick} alt="" />}
    </button>
  );
}
