/**
 * Keyboard focus of one input, shared by a controller and its page: the page reports focus
 * changes and attaches its element; the controller reads `hasFocus` and asks for a blur
 * without touching the DOM.
 */
export class FocusNode {
  hasFocus = false;
  private view: { focus(): void; blur(): void } | null = null;

  constructor(private readonly onChange?: (hasFocus: boolean) => void) {}

  attach = (view: { focus(): void; blur(): void } | null): void => {
    this.view = view;
  };

  /** Called by the page from the input's focus and blur events. */
  changed(hasFocus: boolean): void {
    if (hasFocus === this.hasFocus) return;
    this.hasFocus = hasFocus;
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
