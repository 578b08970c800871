import type { KeyValueStore } from './types';

/** Where a store keeps its values between runs; each value travels as its JSON text. */
export interface StoreBackend {
  loadAll(): Promise<Record<string, string>>;
  set(key: string, text: string): Promise<void> | void;
  remove(key: string): Promise<void> | void;
}

/**
 * The key-value store every platform uses: reads and writes hit memory, so a read right
 * after a write sees it; the backend is written behind, one operation after the other, in
 * write order. The JSON text is taken at write time, so later in-place changes of a written
 * object do not reach storage until it is written again.
 */
export class CachedStore implements KeyValueStore {
  private values = new Map<string, unknown>();
  private queue: Promise<void> = Promise.resolve();

  constructor(private backend: StoreBackend) {}

  async init(): Promise<void> {
    const stored = await this.backend.loadAll();
    for (const [key, text] of Object.entries(stored)) {
      if (this.values.has(key)) continue;
      try {
        this.values.set(key, JSON.parse(text));
      } catch {
        // Not a value this store wrote (hand-edited or foreign): read as absent.
      }
    }
  }

  read(key: string): unknown {
    return this.values.get(key);
  }

  write(key: string, value: unknown): void {
    const text = value === undefined ? undefined : JSON.stringify(value);
    if (text === undefined) return this.remove(key);
    this.values.set(key, value);
    this.enqueue(key, () => this.backend.set(key, text));
  }

  remove(key: string): void {
    this.values.delete(key);
    this.enqueue(key, () => this.backend.remove(key));
  }

  flush(): Promise<void> {
    return this.queue;
  }

  private enqueue(key: string, op: () => Promise<void> | void): void {
    this.queue = this.queue.then(op).catch((error: unknown) => {
      // A failed flush must not stop the writes queued behind it.
      console.warn(`store: writing "${key}" failed`, error);
    });
  }
}

/** A backend in memory, for tests and as the last resort where no storage exists. */
export class MemoryBackend implements StoreBackend {
  readonly saved = new Map<string, string>();
  async loadAll(): Promise<Record<string, string>> {
    return Object.fromEntries(this.saved);
  }
  set(key: string, text: string): void {
    this.saved.set(key, text);
  }
  remove(key: string): void {
    this.saved.delete(key);
  }
}
