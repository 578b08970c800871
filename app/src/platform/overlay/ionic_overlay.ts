/*
 * Keeps what the overlay shows as one state object and tells subscribers when it is replaced. The
 * calls that show or hide something go through set, which swaps in a new object and then runs the
 * listeners; these read the result with getState. Flash and bubble each have a timer that clears
 * them, while loading stays until dismiss or a flash ends it.
 */
import type { Overlay, ToastPosition } from '../types';

export type Flash = { id: number; kind: 'toast' | 'warning' | 'error'; text: string; position: ToastPosition };
export type Bubble = { id: number; anchorId: string; text: string };
export type OverlayState = { loading: { status?: string } | undefined; flash: Flash | undefined; bubble: Bubble | undefined };

const FLASH_MS = 2000;
const BUBBLE_MS = 3000;
const WARNING_MS = 3000;

/**
 * The app-wide loading, toast, error and reminder overlay: one of each at a time, shown by
 * OverlayHost. A toast or error takes the place of the loading overlay, as the answer of a long
 * operation replaces its progress.
 */
export class IonicOverlay implements Overlay {
  private state: OverlayState = { loading: undefined, flash: undefined, bubble: undefined };
  private listeners = new Set<() => void>();
  /**
   * Shared by flashes and bubbles; OverlayHost uses the ids as React keys, so showing the same
   * text again mounts a new element.
   */
  private nextId = 1;
  private flashTimer: ReturnType<typeof setTimeout> | undefined;
  private bubbleTimer: ReturnType<typeof setTimeout> | undefined;

  showLoading(status?: string): void {
    this.set({ loading: { status } });
  }

  dismiss(): void {
    this.set({ loading: undefined });
  }

  toast(text: string, position: ToastPosition = 'center'): void {
    this.showFlash('toast', text, position);
  }

  warn(text: string): void {
    this.showFlash('warning', text, 'bottom', WARNING_MS);
  }

  showError(text: string): void {
    this.showFlash('error', text, 'center');
  }

  bubble(anchorId: string, text: string): void {
    clearTimeout(this.bubbleTimer);
    const bubble = { id: this.nextId++, anchorId, text };
    this.set({ bubble });
    this.bubbleTimer = setTimeout(() => this.state.bubble === bubble && this.set({ bubble: undefined }), BUBBLE_MS);
  }

  private showFlash(kind: Flash['kind'], text: string, position: ToastPosition, ms = FLASH_MS): void {
    clearTimeout(this.flashTimer);
    const flash = { id: this.nextId++, kind, text, position };
    this.set({ loading: undefined, flash });
    // The identity check lets a timer clear only the flash it was started for, not a newer one.
    this.flashTimer = setTimeout(() => this.state.flash === flash && this.set({ flash: undefined }), ms);
  }

  private set(change: Partial<OverlayState>): void {
    // A new object each time, since useSyncExternalStore compares snapshots by identity and would
    // miss a change made in place.
    this.state = { ...this.state, ...change };
    for (const l of [...this.listeners]) l();
  }

  getState = (): OverlayState => this.state;

  subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };
}
