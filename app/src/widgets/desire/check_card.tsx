/*
 * Draws the result of a form check: three percentages, the likeliest outcome if there is one, and
 * a button for each warning. It holds no state; a tapped warning goes back to the parent whole
 * through `onWarning`.
 */
import type { FormWarning } from '@quarvel/contract/form';
import type { FormCheck } from '../../controllers/desire_list_controller';

type Props = { check: FormCheck; level: string; onWarning: (warning: FormWarning) => void };

/**
 * Sets the order of the figures on screen. `key` picks the number out of `check`, and `tone`
 * completes the class name, so "good" gives `check-card-good`.
 */
const figures: { key: 'admit_rate' | 'slide_rate' | 'withdraw_rate'; label: string; tone: string }[] = [
  { key: 'admit_rate', label: '被录取', tone: 'good' },
  { key: 'slide_rate', label: '滑档', tone: 'bad' },
  { key: 'withdraw_rate', label: '退档', tone: 'bad' },
];

/** The whole-form check of one level: how the form is likely to end, and what to mend. */
export function CheckCard({ check, level, onWarning }: Props) {
  // Without a likeliest result its line is left out altogether, whereas a missing rate keeps its
  // place and reads "--%". A rate of 0 still shows as "0%", because `??` replaces only null and
  // undefined. Missing warnings count as an empty list, and the index in their keys keeps two of
  // the same kind apart.
  const likely = check.likely;
  return (
    <section className="check-card" aria-label={`${level}志愿体检`}>
      <div className="check-card-title">{level}志愿体检</div>
      <div className="check-card-figures">
        {figures.map((f) => (
          <div key={f.key} className={`check-card-figure check-card-${f.tone}`}>
            <span className="check-card-value">{check[f.key] ?? '--'}%</span>
            <span className="check-card-label">{f.label}</span>
          </div>
        ))}
      </div>
      {likely && (
        <div className="check-card-likely">
          最可能的结果：{likely.text}（{likely.rate}%）
        </div>
      )}
      {(check.warnings ?? []).map((w, i) => (
        <button key={`${w.kind}-${i}`} type="button" className="check-card-warning" onClick={() => onWarning(w)}>
          {w.text}
        </button>
      ))}
    </section>
  );
}
