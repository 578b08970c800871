import { useEffect, useRef, useSyncExternalStore } from 'react';

type Listener = () => void;

/** An observable value: views bound with `useRx` rebuild when `value` changes. */
export class Rx<T> {
  private listeners = new Set<Listener>();
  constructor(private current: T) {}
  get value(): T {
    return this.current;
  }
  set value(next: T) {
    if (Object.is(next, this.current)) return;
    this.current = next;
    for (const l of [...this.listeners]) l();
  }
  /** Notifies listeners after an in-place change of an object or list value. */
  refresh(): void {
    for (const l of [...this.listeners]) l();
  }
  subscribe = (listener: Listener): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };
}

/**
 * A screen's state holder. Hooks run onInit (at creation), onReady (after the first frame)
 * and onClose (when its screen goes away). A page creates its controller during its first
 * render, so onInit only sets fields and installs callbacks; requests and overlays start in
 * onReady (a store changed during a render makes React throw that render away). After close, `update` and timers do nothing,
 * so late answers and stale session callbacks cannot touch a dead screen.
 */
export class Controller {
  private listeners = new Set<Listener>();
  private timers = new Set<ReturnType<typeof setTimeout>>();
  private intervals = new Set<ReturnType<typeof setInterval>>();
  private revision = 0;
  closed = false;

  onInit(): void {}
  onReady(): void {}
  onClose(): void {}

  update(): void {
    if (this.closed) return;
    this.revision++;
    for (const l of [...this.listeners]) l();
  }

  /** Runs `fn` once after `ms`, unless the controller has closed by then. */
  later(ms: number, fn: () => void): void {
    const id = setTimeout(() => {
      this.timers.delete(id);
      if (!this.closed) fn();
    }, ms);
    this.timers.add(id);
  }

  /** Runs `fn` every `ms`; returns a function that stops it. Stopped on close. */
  every(ms: number, fn: () => void): () => void {
    const id = setInterval(() => {
      if (!this.closed) fn();
    }, ms);
    this.intervals.add(id);
    return () => {
      clearInterval(id);
      this.intervals.delete(id);
    };
  }

  /** Ends the controller: timers stop, onClose runs once, the registry forgets it. */
  close(): void {
    if (this.closed) return;
    this.closed = true;
    for (const id of this.timers) clearTimeout(id);
    for (const id of this.intervals) clearInterval(id);
    this.timers.clear();
    this.intervals.clear();
    this.onClose();
    Get.delete(this);
    this.listeners.clear();
  }

  subscribe = (listener: Listener): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  getVersion = (): number => this.revision;
}

type Ctor<T> = abstract new (...args: never[]) => T;

/** The controller registry: one live instance per class, the latest one put wins. */
export const Get = {
  registry: new Map<Function, Controller>(),
  put<T extends Controller>(controller: T): T {
    this.registry.set(controller.constructor, controller);
    return controller;
  },
  find<T extends Controller>(type: Ctor<T>): T {
    const found = this.registry.get(type);
    if (!found) throw new Error(`${type.name} is not registered`);
    return found as T;
  },
  isRegistered<T extends Controller>(type: Ctor<T>): boolean {
    return this.registry.has(type);
  },
  tryFind<T extends Controller>(type: Ctor<T>): T | undefined {
    return this.registry.get(type) as T | undefined;
  },
  delete(controller: Controller): void {
    if (this.registry.get(controller.constructor) === controller) this.registry.delete(controller.constructor);
  },
  reset(): void {
    for (const c of [...this.registry.values()]) c.close();
    this.registry.clear();
  },
};

/**
 * Creates the page's controller once, registers it and runs onInit at once, onReady after
 * the first frame; closes it when the page unmounts. The page re-renders on `update`.
 */
export function useController<T extends Controller>(create: () => T): T {
  const ref = useRef<T | null>(null);
  if (ref.current === null || ref.current.closed) {
    ref.current = Get.put(create());
    ref.current.onInit();
  }
  const controller = ref.current;
  useSyncExternalStore(controller.subscribe, controller.getVersion);
  useEffect(() => {
    // StrictMode unmounts and mounts again: a closed controller is replaced on the next render.
    const frame = requestAnimationFrame(() => controller.closed || controller.onReady());
    return () => {
      cancelAnimationFrame(frame);
      controller.close();
    };
  }, [controller]);
  return controller;
}

/** Reads an observable value and re-renders when it changes. */
export function useRx<T>(rx: Rx<T>): T {
  return useSyncExternalStore(rx.subscribe, () => rx.value);
}
