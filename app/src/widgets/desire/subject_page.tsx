/*
 * Lets the user pick exam subjects in a sheet whose layout follows the controller's model type.
 * Taps go to the controller, which is also asked whether each cell is picked, so the views hold no
 * selection themselves. The confirm button hands over to the controller, which has the screen
 * handle.
 */
import { useController } from '../../platform/state';
import type { ScreenHandle } from '../../platform';
import { SubjectController, type SubjectOption } from '../../controllers/subject_controller';
import { ChoiceCell } from './choice_cell';
import './choosers.css';

type Props = { province: string; screen?: ScreenHandle };

/** Bottom sheet: subjects under the province's model; "确认" closes it with "a/b/c". */
export function SubjectPage({ province, screen }: Props) {
  const c = useController(() => new SubjectController(province, screen));
  // This return must stay below the hook, so that the same hooks run on each render. Model 4 gets
  // a bare sheet without a confirm button.
  if (c.modelType === 4) return <div className="chooser-sheet" />;
  return (
    <div className="chooser-sheet subject-sheet">
      <div className="subject-header">
        <span className="subject-confirm subject-confirm-ghost" aria-hidden>
          确认
        </span>
        <span className="chooser-title">请选择科目</span>
        <button type="button" className="subject-confirm" onClick={() => c.confirm()}>
          确认
        </button>
      </div>
      {c.modelType === 3 ? sub312View(c) : sub33View(c)}
    </div>
  );
}

/** Models 1 and 2: three free picks out of one grid. */
function sub33View(c: SubjectController) {
  // The cast relies on the options being plain strings for these models. Each string is key, label
  // and argument at once, so the names must not repeat.
  return (
    <div className="chooser-grid subject-grid">
      {(c.subjectOptions as string[]).map((s) => (
        <ChoiceCell key={s} className="subject-cell" chosen={c.isPicked(s)} onTap={() => c.tapSubject(s)}>
          {s}
        </ChoiceCell>
      ))}
    </div>
  );
}

/** Model 3: one first choice, then two more, each group under its label. */
function sub312View(c: SubjectController) {
  // The options here are label and subjects pairs. The group index goes with the name into both
  // isPicked and tapGroupSubject, because the name alone does not say which group it belongs to.
  return (
    <div className="subject-groups">
      {(c.subjectOptions as SubjectOption[]).map((option, group) => (
        <div key={option.label} className="subject-group">
          <div className="subject-group-label">{option.label}</div>
          <div className="chooser-grid subject-grid">
            {option.subjects.map((s) => (
              <ChoiceCell key={s} className="subject-cell" chosen={c.isPicked(s, group)} onTap={() => c.tapGroupSubject(group, s)}>
                {s}
              </ChoiceCell>
            ))}
          </div>
        </div>
      ))}
    </div>
  );
}
