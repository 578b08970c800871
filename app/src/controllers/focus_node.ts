import { Rx } from '../platform/state';

/**
 * Keyboard focus of one input, shared by a controller and its page: the page reports focus
 * changes and attaches its element; the controller reads `hasFocus` and asks for a blur
 * without touching the DOM.
 */
export class FocusNode {
  readonly focused = new Rx(false);
  private view: { focus(): void; blur(): void } | null = null;

  constructor(private readonly onChange?: (hasFocus: boolean) => void) {}

  get hasFocus(): boolean {
    return this.focused.value;
  }

  attach = (view: { focus(): void; blur(): void } | null): void => {
    this.view = view;
  };

  /** Called by the page from the input's focus and blur events. */
  changed(hasFocus: boolean): void {
    if (hasFocus === this.focused.value) return;
    this.focused.value = hasFocus;
    this.onChange?.(hasFocus);
  }

  requestFocus(): void {
    this.view?.focus();
  }

  /** Takes the focus away, which also hides the on-screen keyboard. */
  unfocus(): void {
    this.view?.blur();
    this.changed(false);
  }
}

/** The bar above the keyboard: its fields in order and the done button's label and action. */
export type KeyboardToolbarConfig = {
  fields: FocusNode[];
  doneLabel: string;
  onDone: (field: FocusNode) => void;
};
