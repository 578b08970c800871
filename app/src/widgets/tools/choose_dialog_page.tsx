/*
 * Shows a panel of options with the current one marked. The controller turns `kind` into the
 * options and holds the selection, while `kind` also sets the panel's height.
 */
import type { ScreenHandle } from '../../platform';
import { useController } from '../../platform/state';
import { ChooseDialogController, chooseDialogHeight, type OnChoose, type TitleOption } from '../../controllers/choose_dialog_controller';
import { FilterPanel } from './filter_panel';

type Props = { choice: TitleOption; onChoose?: OnChoose<TitleOption>; kind: number; screen: ScreenHandle };

/** The school-type (kind 1) or level (kind 2) panel: a tap reports the option and closes. */
export function ChooseDialogPage({ choice, onChoose, kind, screen }: Props) {
  const c = useController(() => new ChooseDialogController(choice, kind, onChoose));
  return (
    <FilterPanel
      labels={c.options.map((o) => o.title)}
      marked={c.selectedIndex}
      height={chooseDialogHeight(kind)}
      onTap={(i) => {
        // The choice is handled before the screen closes; folding the panel closes it without
        // choosing.
        c.chooseAction(i);
        screen.close();
      }}
      onFold={() => screen.close()}
    />
  );
}
