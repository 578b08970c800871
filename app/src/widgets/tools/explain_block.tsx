/*
 * Renders the explanation of one admission chance as a title with the rate, the rank, an optional
 * forecast line, an optional table of past years and closing words. It keeps no state, and each
 * value taken from the explanation goes through one formatter, so a gap in the data shows as a
 * dash mark.
 */
import type { Explanation } from '@quarvel/contract/recommend';
import './explain_block.css';

/**
 * Only null, undefined and the empty string become '--'; a 0 is a real value and prints as "0".
 */
const shown = (value: unknown): string => (value == null || value === '' ? '--' : String(value));

type Props = { title: string; explain: Partial<Explanation> };

/** The words behind a chance: past lowest ranks and plans, this year's forecast and its range. */
export function ExplainBlock({ title, explain }: Props) {
  // Anything but an array counts as no years, which leaves out the whole table, header row
  // included.
  const years = Array.isArray(explain.years) ? explain.years : [];
  const forecast = explain.forecast ?? undefined;
  return (
    <div className="explain-block">
      <div className="explain-title">
        {title}
        <span className="explain-rate">录取概率 {shown(explain.rate)}</span>
      </div>
      <div className="explain-line">您的位次：{shown(explain.rank)}</div>
      {forecast && (
        <div className="explain-line">
          预计今年最低位次：{shown(forecast.median)}（八成可能在 {shown(forecast.low)}–{shown(forecast.high)}）
        </div>
      )}
      {years.length > 0 && (
        <table className="explain-table">
          <thead>
            <tr>
              <th>年份</th>
              <th>最低位次</th>
              <th>计划</th>
            </tr>
          </thead>
          <tbody>
            {years.map((y, i) => (
              <tr key={i}>
                <td>{shown(y.year)}</td>
                <td>{shown(y.min_rank)}</td>
                <td>{shown(y.plan)}</td>
              </tr>
            ))}
          </tbody>
        </table>
      )}
      <div className="explain-words">{shown(explain.words)}</div>
    </div>
  );
}
