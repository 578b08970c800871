import type { Navigation, ScreenHandle, SheetOptions } from '../types';

export type ModalKind = 'sheet' | 'dialog';

/** One open screen, sheet or dialog, in the order they were opened. */
export type OpenEntry = {
  id: number;
  name: string;
  props: Record<string, unknown>;
  kind: 'screen' | ModalKind;
  options: SheetOptions;
  handle: ScreenHandle;
  /** Set while a screen is on the nav stack: the page element IonNav created for it. */
  element?: HTMLElement;
};

/** What the view layer (NavigationHost) does for the navigation: it owns IonNav and the modals. */
export interface NavigationView {
  pushScreen(entry: OpenEntry): Promise<void>;
  removeScreen(entry: OpenEntry): Promise<void>;
  popToRoot(): Promise<void>;
  showModal(entry: OpenEntry): void;
  hideModal(entry: OpenEntry): void;
}

type Pending = { entry: OpenEntry; resolve: (result: unknown) => void; result?: unknown };

/**
 * Screens by name over IonNav, sheets and dialogs over IonModal. Each open entry's promise
 * resolves once: with the result it was closed with, or undefined when it went away otherwise
 * (swipe back, backdrop tap, popToRoot).
 */
export class IonicNavigation implements Navigation {
  private view: NavigationView | undefined;
  private open: Pending[] = [];
  private nextId = 1;

  attach(view: NavigationView): void {
    this.view = view;
  }

  push<R>(screen: string, props: Record<string, unknown> = {}): Promise<R | undefined> {
    return this.openEntry<R>(screen, props, 'screen', {});
  }

  sheet<R>(screen: string, props: Record<string, unknown> = {}, options: SheetOptions = {}): Promise<R | undefined> {
    return this.openEntry<R>(screen, props, 'sheet', options);
  }

  dialog<R>(screen: string, props: Record<string, unknown> = {}): Promise<R | undefined> {
    return this.openEntry<R>(screen, props, 'dialog', {});
  }

  back(result?: unknown): void {
    const top = this.open.at(-1);
    if (top) top.entry.handle.close(result);
  }

  popToRoot(): void {
    const view = this.view;
    const all = [...this.open];
    this.open = [];
    for (const p of all) {
      if (p.entry.kind !== 'screen') view?.hideModal(p.entry);
      p.resolve(undefined);
    }
    void view?.popToRoot();
  }

  /** Anything open above the shell. */
  get hasOpen(): boolean {
    return this.open.length > 0;
  }

  /**
   * The user's back (hardware or browser button): closes the topmost entry unless it is a sheet
   * that must not be dismissed. False when nothing was open to close.
   */
  userBack(): boolean {
    const top = this.open.at(-1);
    if (!top) return false;
    if (top.entry.options.dismissible !== false) top.entry.handle.close();
    return true;
  }

  /** The view reports an entry that went away on its own (swipe back, backdrop, unmount). */
  gone(entry: OpenEntry): void {
    this.settle(entry, undefined, false);
  }

  private openEntry<R>(name: string, props: Record<string, unknown>, kind: OpenEntry['kind'], options: SheetOptions): Promise<R | undefined> {
    const view = this.view;
    if (!view) return Promise.reject(new Error('navigation is not attached to a view'));
    return new Promise<R | undefined>((resolve) => {
      const id = this.nextId++;
      const nav = this;
      const entry: OpenEntry = {
        id,
        name,
        props,
        kind,
        options,
        handle: {
          id,
          close: (result?: unknown) => nav.settle(entry, result, true),
          get isOpen() {
            return nav.open.some((p) => p.entry === entry);
          },
        },
      };
      this.open.push({ entry, resolve: resolve as (r: unknown) => void });
      if (kind === 'screen') void view.pushScreen(entry);
      else view.showModal(entry);
    });
  }

  /** Resolves the entry's promise once and, when asked, takes it off the screen. */
  private settle(entry: OpenEntry, result: unknown, remove: boolean): void {
    const index = this.open.findIndex((p) => p.entry === entry);
    if (index < 0) return;
    const [pending] = this.open.splice(index, 1);
    pending.resolve(result);
    if (!remove || !this.view) return;
    if (entry.kind === 'screen') void this.view.removeScreen(entry);
    else this.view.hideModal(entry);
  }
}
