import { lazy, type ComponentType, type LazyExoticComponent } from 'react';

type Lazy = LazyExoticComponent<ComponentType<any>>;

const loaders = new Map<Lazy, () => Promise<unknown>>();

/**
 * The component `name` of a module loaded on first use, so its code stays out of the start-up
 * chunk. Every such module is also fetched ahead by `prefetchLazy`.
 */
export function lazyNamed<M extends Record<K, ComponentType<any>>, K extends keyof M & string>(load: () => Promise<M>, name: K): LazyExoticComponent<M[K]> {
  const component = lazy(async () => ({ default: (await load())[name] }));
  loaders.set(component, load);
  return component;
}

/** How many modules the prefetch fetches at a time: a tap's own requests wait behind no more. */
const PREFETCH_AT_ONCE = 2;

/**
 * Fetches the code of every lazily loaded component once the browser is idle, `first` before
 * the others, a few at a time, so that a tap opens its screen without waiting for its code and
 * its requests do not queue behind all of it. A fetch that fails is tried again on first use.
 */
export function prefetchLazy(first: Lazy[] = []): void {
  const queue = [...new Set([...first, ...loaders.keys()])].map((component) => loaders.get(component)!);
  const next = async (): Promise<void> => {
    for (let load = queue.shift(); load; load = queue.shift()) await load().catch(() => undefined);
  };
  const idle = globalThis.requestIdleCallback ?? ((run: () => void) => setTimeout(run, 300));
  idle(() => {
    for (let i = 0; i < PREFETCH_AT_ONCE; i++) void next();
  });
}
