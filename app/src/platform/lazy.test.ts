/*
 * Checks when lazily loaded components are fetched and what they render. Static rendering makes
 * one synchronous pass, so a component whose code is not here yet leaves the Suspense fallback in
 * the markup. Fake timers drive the start of the prefetch, and replacing `requestsDone` holds back
 * the fetches that wait for an idle transport.
 */
import { createElement, Suspense, type ComponentType } from 'react';
import { renderToStaticMarkup } from 'react-dom/server';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

// The prefetch waits on the transport's requests; here the test decides when they are done.
let requestsDone: Promise<void> = Promise.resolve();
// Reads the variable at each call, so a promise a test assigns later is the one the prefetch waits
// for.
vi.mock('./http', () => ({ whenNoRequests: () => requestsDone }));

type Lazy = typeof import('./lazy');

/** A fresh registry, and modules that note when they are fetched. */
async function setUp() {
  // The registry lives at module level; without the reset, a prefetch would also fetch components
  // registered by earlier tests.
  vi.resetModules();
  const lazy: Lazy = await import('./lazy');
  const fetched: string[] = [];
  const screen = (name: string) =>
    lazy.lazyNamed(async () => {
      // Noted when the load starts, so `fetched` shows the order of starting, not of arrival.
      fetched.push(name);
      return { [name]: ({ text }: { text: string }) => createElement('p', null, `${name}: ${text}`) };
    }, name);
  return { lazy, fetched, screen };
}

const render = (component: ComponentType<{ text: string }>) =>
  renderToStaticMarkup(createElement(Suspense, { fallback: 'loading' }, createElement(component, { text: '你好' })));

beforeEach(() => {
  vi.useFakeTimers();
  requestsDone = Promise.resolve();
});
afterEach(() => vi.useRealTimers());

describe('lazyNamed', () => {
  it('shows the fallback before the code came, and the component in the same pass after', async () => {
    const { lazy, screen } = await setUp();
    const First = screen('First');
    expect(render(First)).toBe('loading');
    lazy.prefetchLazy();
    await vi.runAllTimersAsync();
    // The prefetch has stored the component, so this new mount picks it directly and nothing
    // suspends.
    expect(render(First)).toBe('<p>First: 你好</p>');
  });
});

describe('prefetchLazy', () => {
  it('fetches the modules, then the components asked for first, then the others, these once no request is on its way', async () => {
    const { lazy, fetched, screen } = await setUp();
    const [a, b, c, d] = ['A', 'B', 'C', 'D'].map(screen);
    lazy.prefetchModule(async () => void fetched.push('transition'));
    let finishRequests!: () => void;
    requestsDone = new Promise((resolve) => (finishRequests = resolve));

    lazy.prefetchLazy([c, b]);
    expect(fetched).toEqual([]);
    // Long enough for either start: the 300 ms timer or the idle callback's 1000 ms limit.
    await vi.advanceTimersByTimeAsync(1000);
    // Two runners share the queue: they take the transition and C, then B. Each then takes one of
    // A and D and waits for the requests to end.
    expect(fetched).toEqual(['transition', 'C', 'B']);
    finishRequests();
    await vi.runAllTimersAsync();
    expect(fetched).toEqual(['transition', 'C', 'B', 'A', 'D']);
    expect([a, d].map(render)).toEqual(['<p>A: 你好</p>', '<p>D: 你好</p>']);
  });

  it('goes on after a module that failed, which is fetched again on first use', async () => {
    const { lazy } = await setUp();
    let tries = 0;
    const Flaky = lazy.lazyNamed(async () => {
      if (++tries === 1) throw new Error('offline');
      return { Flaky: () => createElement('p', null, 'ok') };
    }, 'Flaky');
    const Next = lazy.lazyNamed(async () => ({ Next: () => createElement('p', null, 'next') }), 'Next');
    lazy.prefetchLazy([Flaky]);
    await vi.runAllTimersAsync();
    // Rendered without Suspense, which works only because the code is already here.
    expect(renderToStaticMarkup(createElement(Next))).toBe('<p>next</p>');
    // The failed prefetch stored nothing, so this mount uses React's lazy component, which calls
    // the loader a second time.
    expect(renderToStaticMarkup(createElement(Suspense, { fallback: 'loading' }, createElement(Flaky)))).toBe('loading');
    expect(tries).toBe(2);
  });
});
