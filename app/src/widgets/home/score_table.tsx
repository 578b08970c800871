import './score_table.css';

/**
 * A three-column table across the screen: a header row on light blue-grey, then the rows.
 * The columns are 100, 30 and 50 wide, each widened by a third of the rest of the width.
 */
export function ScoreTable({ header, rows }: { header: string[]; rows: string[][] }) {
  return (
    <div className="score-table" role="table">
      <ScoreTableRow cells={header} head />
      {rows.map((cells, i) => (
        <ScoreTableRow key={i} cells={cells} />
      ))}
    </div>
  );
}

export function ScoreTableRow({ cells, head = false }: { cells: string[]; head?: boolean }) {
  return (
    <div className={`score-table-row${head ? ' score-table-head' : ''}`} role="row">
      {cells.map((cell, i) => (
        <span key={i} role={head ? 'columnheader' : 'cell'}>
          {cell}
        </span>
      ))}
    </div>
  );
}
