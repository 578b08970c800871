import { createElement, lazy, useState, type ComponentProps, type ComponentType } from 'react';
import { whenNoRequests } from './http';

const loaders = new Map<ComponentType<any>, () => Promise<unknown>>();
const modules: (() => Promise<unknown>)[] = [];

/**
 * The component `name` of a module loaded on first use, so its code stays out of the start-up
 * chunk. Every such module is also fetched ahead by `prefetchLazy`. Once its code is here the
 * component renders in the same pass as its parent: React would otherwise show the fallback
 * first and hold the content back for its throttled reveal (300 ms).
 */
export function lazyNamed<M extends Record<K, ComponentType<any>>, K extends keyof M & string>(
  load: () => Promise<M>,
  name: K,
): ComponentType<ComponentProps<M[K]>> {
  let loaded: M[K] | undefined;
  const fetchCode = () => load().then((module) => (loaded = module[name]));
  const Deferred = lazy(async () => ({ default: await fetchCode() }));
  function LazyComponent(props: ComponentProps<M[K]>) {
    // Chosen once per mount: switching between the two would mount the screen anew.
    const [Component] = useState<ComponentType<any>>(() => loaded ?? Deferred);
    return createElement(Component, props);
  }
  LazyComponent.displayName = `Lazy(${name})`;
  loaders.set(LazyComponent, fetchCode);
  return LazyComponent;
}

/**
 * Code that is no lazy component but that a first use would wait for (a page transition):
 * the prefetch fetches it before any screen.
 */
export function prefetchModule(load: () => Promise<unknown>): void {
  modules.push(load);
}

/** How many modules the prefetch fetches at a time: a tap's own requests wait behind no more. */
const PREFETCH_AT_ONCE = 2;
/** The prefetch starts when the browser is first idle, and at the latest after this long. */
const PREFETCH_WITHIN_MS = 1000;

/**
 * Fetches the code of every lazily loaded component once the browser is idle, a few at a time,
 * so that a tap opens its screen without waiting for its code: first the modules of
 * `prefetchModule` and the components `first`, then the others, each of which waits until no
 * request to the service is on its way, so that the answers a student waits for do not share
 * the link with code that may never be used. A fetch that fails is tried again on first use.
 */
export function prefetchLazy(first: ComponentType<any>[] = []): void {
  const early = [...modules, ...first.map((component) => loaders.get(component)!)];
  const later = [...loaders.keys()].filter((component) => !first.includes(component)).map((component) => loaders.get(component)!);
  const next = async (): Promise<void> => {
    for (let load = early.shift(); load; load = early.shift()) await load().catch(() => undefined);
    for (let load = later.shift(); load; load = later.shift()) {
      await whenNoRequests();
      await load().catch(() => undefined);
    }
  };
  const start = () => {
    for (let i = 0; i < PREFETCH_AT_ONCE; i++) void next();
  };
  // A busy start-up on a slow phone may leave no idle moment for seconds; the student's first
  // taps come sooner.
  if ('requestIdleCallback' in globalThis) requestIdleCallback(start, { timeout: PREFETCH_WITHIN_MS });
  else setTimeout(start, 300);
}
