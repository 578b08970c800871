// App-wide objects created on first use (the session, the cache, the channel). Tests start
// each case from scratch with resetSingletons().
const resets: Array<() => void> = [];

export function lazySingleton<T>(create: () => T): () => T {
  let instance: T | undefined;
  resets.push(() => {
    instance = undefined;
  });
  return () => (instance ??= create());
}

export function resetSingletons(): void {
  for (const reset of resets) reset();
}
