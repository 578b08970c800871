/*
 * Shows the provinces as a grid of cells and passes the tapped one to a controller, which was
 * built with the current province, the callback and the screen handle.
 */
import { useController } from '../../platform/state';
import type { ScreenHandle } from '../../platform';
import { ProvinceController, type OnChooseProvince } from '../../controllers/province_controller';
import { ChoiceCell } from './choice_cell';
import './choosers.css';

type Props = { selectedProvince: Record<string, unknown>; onChoose?: OnChooseProvince; screen?: ScreenHandle };

/** Bottom sheet: one cell per province, the chosen one marked in blue. */
export function ProvincePage({ selectedProvince, onChoose, screen }: Props) {
  const c = useController(() => new ProvinceController(selectedProvince, onChoose, screen));
  // Cells are matched by position: provinceIndex is compared with the map index and chooseProvince
  // receives that same index, so sorting or filtering the list here would select the wrong
  // province.
  return (
    <div className="chooser-sheet">
      <div className="chooser-title">请选择省份</div>
      <div className="chooser-grid province-grid">
        {c.provinces.map((p, i) => (
          <ChoiceCell key={p.id} className="province-cell" chosen={i === c.provinceIndex} onTap={() => c.chooseProvince(i)}>
            <span>{p.sort}</span>
            <span className="province-name">{p.province}</span>
          </ChoiceCell>
        ))}
      </div>
    </div>
  );
}
