/*
 * Shows a sheet with two tables for one major, this year's plan and the past years' statistics,
 * followed by explanations of the chances when there are some. The controller loads by school and
 * major key and supplies the rows; both tables go through the same `Table`, told apart only by
 * their column lists.
 */
import type { ScreenHandle } from '../../platform';
import { useController } from '../../platform/state';
import { BottomHistoryMajorsController, cellText } from '../../controllers/bottom_history_majors_controller';
import { ExplainBlock } from './explain_block';
import './bottom_sheet.css';
import './bottom_history_majors_page.css';

/**
 * The two keys choose the data, while the two names are only displayed.
 */
type Props = { schoolKey: string; majorKey: string; majorName: string; groupName: string; screen: ScreenHandle };

/**
 * Each pair is a heading and the row field under it. `as const` keeps the field names as literal
 * types, so `Table` can check them against the row type. Headings double as React keys and must
 * not repeat within a table.
 */
const planColumns = [
  ['录取概率', 'rate'],
  ['代码', 'code'],
  ['人数', 'num'],
  ['学费', 'cost'],
  ['学制', 'limit_year'],
] as const;

const statColumns = [
  ['年份', 'year'],
  ['录取人数', 'num'],
  ['最低分', 'min_score'],
  ['线差分', 'score_diff'],
  ['最低位次', 'min_rank'],
] as const;

/**
 * Rows may be partial: a field that is absent reaches `cellText` as undefined, so that function
 * decides what an empty cell shows.
 */
function Table<Row extends object>({ columns, rows }: { columns: readonly (readonly [string, keyof Row])[]; rows: readonly Partial<Row>[] }) {
  return (
    <table className="history-table">
      <thead>
        <tr>
          {columns.map(([title]) => (
            <th key={title}>{title}</th>
          ))}
        </tr>
      </thead>
      <tbody>
        {rows.map((row, i) => (
          <tr key={i}>
            {columns.map(([title, key]) => (
              <td key={title}>{cellText(row[key])}</td>
            ))}
          </tr>
        ))}
      </tbody>
    </table>
  );
}

/** A major's plan this year and its admissions of past years. */
export function BottomHistoryMajorsPage({ schoolKey, majorKey, majorName, groupName, screen }: Props) {
  const c = useController(() => new BottomHistoryMajorsController(schoolKey, majorKey));
  // The loose comparison catches both null and undefined, so a plan without a year gives the
  // heading 年招生计划 instead of one starting with "undefined".
  const year = c.planRow.year == null ? '' : String(c.planRow.year);
  // The first 确认 is a counterweight to the button and hidden from screen readers, so the word is
  // not read twice. Both explanations hang on `c.explain`, so they appear together or not at all.
  return (
    <div className="bottom-sheet">
      <div className="history-header">
        <span className="history-spacer" aria-hidden>
          确认
        </span>
        <span className="history-title">{majorName}</span>
        <button type="button" className="history-confirm" onClick={() => screen.close()}>
          确认
        </button>
      </div>
      <div className="history-body">
        <div className="history-group">{groupName}</div>
        <div className="history-heading">{year}年招生计划</div>
        <Table columns={planColumns} rows={[c.planRow]} />
        <div className="history-heading">专业历年招生统计</div>
        <Table columns={statColumns} rows={c.statRows} />
        {c.explain && <ExplainBlock title={`${majorName}的录取概率`} explain={c.explain.major} />}
        {c.explain && <ExplainBlock title={`${groupName}的录取概率`} explain={c.explain.group} />}
      </div>
    </div>
  );
}
