/*
 * Shows the regions as a panel with the current one marked. The controller holds the list and the
 * marked position, and receives the tapped index.
 */
import type { ScreenHandle } from '../../platform';
import { useController } from '../../platform/state';
import { ProvinceController, type RegionEntry } from '../../controllers/province_controller';
import { chooseProvinceHeight, type OnChoose } from '../../controllers/choose_dialog_controller';
import { FilterPanel } from './filter_panel';

type Props = { choice: RegionEntry; onChoose?: OnChoose<RegionEntry>; screen: ScreenHandle };

/** The region panel over the 32 regions ("不限" first). */
export function ChooseProvincePage({ choice, onChoose, screen }: Props) {
  // The controller is given `screen` as well, since the tap handler below does not close the panel
  // itself; only folding does so here.
  const c = useController(() => new ProvinceController(choice, undefined, screen, onChoose));
  return (
    <FilterPanel
      labels={c.regions.map((r) => r.province)}
      marked={c.regionIndex}
      height={chooseProvinceHeight}
      onTap={(index) => c.chooseRegion(index)}
      onFold={() => screen.close()}
    />
  );
}
