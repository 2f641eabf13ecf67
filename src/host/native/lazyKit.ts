import { createElement, useCallback, useEffect, useImperativeHandle, useRef, useSyncExternalStore } from 'react';
import type { ComponentType, ReactElement, Ref } from 'react';
import { StyleSheet, View } from 'react-native';
import type { StyleProp, ViewStyle } from 'react-native';

/**
 * A native kit whose script loads when it is first used, so that the first screen's script
 * carries none of it. Its facades stand where the kit's objects stood: a call made before the
 * script has come waits for it and runs then, in the order the calls were made; once it has
 * come, calls go straight through. Events need nothing of this: kits speak on the bus, which is
 * there from the start, so no subscription waits for a kit.
 */

/** The names of an object's methods, those it may leave out included. */
export type MethodName<T> = { [K in keyof T]-?: NonNullable<T[K]> extends (...args: never[]) => unknown ? K : never }[keyof T];

/**
 * How each method behaves before the kit's script has come:
 * - `true`: waits for it, starting its load;
 * - `'wait'`: waits for it without starting the load (set-up that applies once it comes);
 * - a function: answers in its place as long as nobody has asked for the kit, as the kit would
 *   in the state it starts in, so that a call with nothing to do pulls no script in.
 */
export type Calls<T> = { [K in MethodName<T>]: true | 'wait' | T[K] };

export interface LazyKit<M> {
  readonly name: string;
  /** The kit's module, once its script has come. */
  loaded(): M | undefined;
  /** Starts the load (again after a failed one); resolves to the module. */
  load(): Promise<M>;
  /** Starts the load without waiting for it; a failure is only logged. */
  preload(): void;
  /** Hears that the script has come. */
  subscribe(listener: () => void): () => void;
  /** An object whose methods go to the kit's, as `calls` says. */
  facade<T extends object>(pick: (module: M) => T, calls: Calls<T>): Pick<T, MethodName<T>>;
  /** Test controls: they read and drive a kit that has come, and refuse before. */
  controls<T extends object>(pick: (module: M) => T, names: Record<MethodName<T>, true>): Pick<T, MethodName<T>>;
  /**
   * A view that draws the kit's component once the script has come. With `load` (the default)
   * drawing it starts the load, and meanwhile an empty view of its style and size keeps its place;
   * without, it draws nothing until something else has used the kit (the host's sheets).
   */
  view<P extends object>(pick: (module: M) => ComponentType<P>, options?: { load?: boolean }): ComponentType<P>;
  /**
   * A view (which starts the load) whose handle stands from the first render: a call of `methods`
   * made before the kit's view is there waits and runs once it is, in the order made, so that
   * no line given to a view that is still loading is lost. The methods give nothing back.
   */
  handleView<P extends object, H extends object>(
    pick: (module: M) => ComponentType<P & { ref?: Ref<H> }>,
    methods: Record<MethodName<H>, true>,
  ): ComponentType<P & { ref?: Ref<H> }>;
}

type AnyMethod = (...args: unknown[]) => unknown;

interface Waiting<M> {
  run(module: M): void;
  fail(err: unknown): void;
}

const kits: Array<LazyKit<unknown>> = [];

export function lazyKit<M>(name: string, importer: () => Promise<M>): LazyKit<M> {
  let module: M | undefined;
  let loading: Promise<M> | undefined;
  const waiting: Array<Waiting<M>> = [];
  const listeners = new Set<() => void>();

  const load = (): Promise<M> => {
    if (module) return Promise.resolve(module);
    loading ??= importer().then(
      (loadedModule) => {
        module = loadedModule;
        // Calls that waited run first, in their order, before anything made after the load.
        for (const call of waiting.splice(0)) call.run(loadedModule);
        for (const listener of [...listeners]) listener();
        return loadedModule;
      },
      (err: unknown) => {
        // A chunk may fail on a bad network and load fine at the next call.
        loading = undefined;
        console.error(`${name} failed to load:`, err);
        for (const call of waiting.splice(0)) call.fail(err);
        throw err;
      },
    );
    return loading;
  };

  const preload = (): void => {
    load().catch(() => undefined);
  };

  /** Runs `method` of the kit once it has come; the promise settles with what it gave. */
  const later = (start: boolean, invoke: (module: M) => unknown, what: string): Promise<unknown> => {
    const result = new Promise<unknown>((resolve, reject) => {
      waiting.push({
        run: (loadedModule) => {
          try {
            resolve(invoke(loadedModule));
          } catch (err) {
            reject(err);
          }
        },
        fail: reject,
      });
    });
    // Most callers drop what a native call gives; its failure is still told.
    result.catch((err: unknown) => console.error(`${name}: ${what} failed:`, err));
    if (start) preload();
    return result;
  };

  const kit: LazyKit<M> = {
    name,
    loaded: () => module,
    load,
    preload,

    subscribe(listener) {
      listeners.add(listener);
      return () => {
        listeners.delete(listener);
      };
    },

    facade<T extends object>(pick: (module: M) => T, calls: Calls<T>) {
      const facade: Record<string, AnyMethod> = {};
      for (const key of Object.keys(calls) as Array<MethodName<T> & string>) {
        const before = calls[key] as true | 'wait' | AnyMethod;
        const invoke = (loadedModule: M, args: unknown[]) => {
          const target = pick(loadedModule) as Record<string, AnyMethod>;
          return target[key]!.apply(target, args);
        };
        facade[key] = (...args: unknown[]) => {
          if (module) return invoke(module, args);
          if (typeof before === 'function' && !loading) return before(...args);
          return later(before !== 'wait', (loadedModule) => invoke(loadedModule, args), key);
        };
      }
      // Built from `calls`, whose type names every method of T.
      return facade as unknown as Pick<T, MethodName<T>>;
    },

    controls<T extends object>(pick: (module: M) => T, names: Record<MethodName<T>, true>) {
      const controls: Record<string, AnyMethod> = {};
      for (const key of Object.keys(names)) {
        controls[key] = (...args: unknown[]) => {
          if (!module) throw new Error(`${name} has not loaded: its test controls work once it has been used`);
          const target = pick(module) as Record<string, AnyMethod>;
          return target[key]!.apply(target, args);
        };
      }
      return controls as unknown as Pick<T, MethodName<T>>;
    },

    view<P extends object>(pick: (module: M) => ComponentType<P>, options: { load?: boolean } = {}) {
      const startsLoad = options.load ?? true;
      function LazyView(props: P): ReactElement | null {
        const loadedModule = useSyncExternalStore(kit.subscribe, kit.loaded, kit.loaded);
        useEffect(() => {
          if (!loadedModule && startsLoad) preload();
        }, [loadedModule]);
        if (loadedModule) return createElement(pick(loadedModule), props);
        if (!startsLoad) return null;
        // The view's own size (a carousel's, the emoji panel's height) keeps the layout still.
        const { style, width, height } = props as { style?: StyleProp<ViewStyle>; width?: unknown; height?: unknown };
        const size = { ...(typeof width === 'number' ? { width } : {}), ...(typeof height === 'number' ? { height } : {}) };
        return createElement(View, { style: [styles.placeholder, size, style] });
      }
      LazyView.displayName = `Lazy(${name})`;
      return LazyView;
    },

    handleView<P extends object, H extends object>(
      pick: (module: M) => ComponentType<P & { ref?: Ref<H> }>,
      methods: Record<MethodName<H>, true>,
    ) {
      const Inner = kit.view(pick);
      function HandleView(props: P & { ref?: Ref<H> }): ReactElement {
        const { ref, ...rest } = props;
        const inner = useRef<H | null>(null);
        const queue = useRef<Array<(handle: H) => void>>([]);
        const innerRef = useCallback((handle: H | null) => {
          inner.current = handle;
          if (handle) for (const call of queue.current.splice(0)) call(handle);
        }, []);
        useImperativeHandle(ref, () => {
          const handle: Record<string, AnyMethod> = {};
          for (const key of Object.keys(methods)) {
            handle[key] = (...args: unknown[]) => {
              const run = (target: H) => void (target as Record<string, AnyMethod>)[key]!.apply(target, args);
              if (inner.current) run(inner.current);
              else queue.current.push(run);
            };
          }
          // Built from `methods`, which names every method of H.
          return handle as unknown as H;
        }, []);
        return createElement(Inner, { ...rest, ref: innerRef } as P & { ref?: Ref<H> });
      }
      HandleView.displayName = `Lazy(${name})`;
      return HandleView;
    },
  };
  kits.push(kit as LazyKit<unknown>);
  return kit;
}

/** Loads every kit now, as its first use would: tests start with all of them there. */
export function loadAllKits(): Promise<void> {
  return Promise.all(kits.map((kit) => kit.load())).then(() => undefined);
}

const styles = StyleSheet.create({
  placeholder: { overflow: 'hidden' },
});
