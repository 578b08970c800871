import menuDown from '../../assets/menu_down.svg';
import './filter_bar.css';

export type FilterButton = { label: string; open: () => void };

/** A row of filter buttons spread across the width, each a label and the drop-down mark. */
export function FilterBar({ buttons, className = '' }: { buttons: FilterButton[]; className?: string }) {
  return (
    <div className={`filter-bar ${className}`}>
      {buttons.map((b, i) => (
        <button key={i} type="button" onClick={b.open}>
          {b.label}
          <img src={menuDown} alt="" width={10} height={10} />
        </button>
      ))}
    </div>
  );
}
