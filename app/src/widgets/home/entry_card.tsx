import './entry_card.css';

export type Entry = { label: string; icon: string; open: () => void };

/** A card of entries spread evenly, each an icon above its label (the home tools, the finder's selections). */
export function EntryCard({ entries, iconSize, className = '' }: { entries: Entry[]; iconSize: number; className?: string }) {
  return (
    <div className={`entry-card ${className}`}>
      {entries.map((e) => (
        <button key={e.label} type="button" className="entry-card-item" onClick={e.open}>
          <img src={e.icon} alt="" width={iconSize} height={iconSize} />
          {e.label}
        </button>
      ))}
    </div>
  );
}
