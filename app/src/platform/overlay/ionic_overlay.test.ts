/*
 * Follows the state of IonicOverlay through time without rendering anything: each case builds its
 * own overlay, calls its methods and reads getState. Fake timers replace the clock, so the 2 s and
 * 3 s lifetimes are checked to the exact millisecond. The last case goes through subscribe instead
 * and counts the notifications.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { IonicOverlay } from './ionic_overlay';

// Must be in place before a case shows a flash or bubble: a setTimeout made on the real clock
// would not move with advanceTimersByTime.
beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('IonicOverlay', () => {
  it('shows loading with its status until dismissed', () => {
    const overlay = new IonicOverlay();
    overlay.showLoading('提交中...');
    expect(overlay.getState().loading).toEqual({ status: '提交中...' });
    overlay.dismiss();
    expect(overlay.getState().loading).toBeUndefined();
  });

  it.each(['toast', 'showError'] as const)('%s takes the place of the loading overlay and goes after 2 s', (method) => {
    const overlay = new IonicOverlay();
    overlay.showLoading();
    overlay[method]('网络不给力');
    expect(overlay.getState()).toMatchObject({ loading: undefined, flash: { kind: method === 'toast' ? 'toast' : 'error', text: '网络不给力' } });
    vi.advanceTimersByTime(1999);
    expect(overlay.getState().flash).toBeDefined();
    vi.advanceTimersByTime(1);
    expect(overlay.getState().flash).toBeUndefined();
  });

  it('a warning is its own kind and stays 3 s', () => {
    const overlay = new IonicOverlay();
    overlay.warn('最多比较四所院校');
    expect(overlay.getState().flash).toMatchObject({ kind: 'warning', text: '最多比较四所院校', position: 'bottom' });
    vi.advanceTimersByTime(2999);
    expect(overlay.getState().flash).toBeDefined();
    vi.advanceTimersByTime(1);
    expect(overlay.getState().flash).toBeUndefined();
  });

  it('a newer toast keeps its full time; the bubble closes by itself after 3 s', () => {
    const overlay = new IonicOverlay();
    overlay.toast('一');
    vi.advanceTimersByTime(1500);
    overlay.toast('二');
    vi.advanceTimersByTime(1500);
    // Now at 3000 ms: the first toast's time would have run out at 2000, while the second, shown
    // at 1500, lasts until 3500.
    expect(overlay.getState().flash).toMatchObject({ text: '二', position: 'center' });
    overlay.toast('三', 'bottom');
    expect(overlay.getState().flash).toMatchObject({ text: '三', position: 'bottom' });
    overlay.bubble('agree', '请先勾选同意后再进行登录');
    vi.advanceTimersByTime(3000);
    expect(overlay.getState().bubble).toBeUndefined();
  });

  it('tells its listeners about every change', () => {
    const overlay = new IonicOverlay();
    let changes = 0;
    const stop = overlay.subscribe(() => changes++);
    overlay.showLoading();
    overlay.dismiss();
    stop();
    overlay.toast('x');
    // showLoading and dismiss count one each; the toast comes after stop and adds nothing.
    expect(changes).toBe(2);
  });
});
