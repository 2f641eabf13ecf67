import type { LoadedScreen, ScreenComponent, ScreenLoader, ScreenSource } from './types';

/**
 * One registration of a name. A lazy one runs its loader the first time the name is shown and
 * keeps the screen, so later presentations do not load again; a failed load is tried again at
 * the next presentation (a chunk may fail on a bad network and load fine later).
 */
export interface ScreenRegistration {
  readonly name: string;
  component: ScreenComponent | undefined;
  readonly loader: ScreenLoader | undefined;
  loading: Promise<ScreenComponent | undefined> | undefined;
}

const registry = new Map<string, ScreenRegistration>();

function isLazy(source: ScreenSource): source is { load: ScreenLoader } {
  return typeof source === 'object' && source !== null && typeof (source as { load?: unknown }).load === 'function';
}

function unwrap(loaded: LoadedScreen): ScreenComponent | undefined {
  // A module namespace object carries the screen as its default export; memo and forwardRef
  // components are objects too, but have no `default`.
  if (typeof loaded === 'object' && loaded !== null && 'default' in loaded) return loaded.default;
  return loaded ?? undefined;
}

export const screenRegistry = {
  /** Registering loads and creates nothing; the last registration of a name stands. */
  register(name: string, source: ScreenSource): void {
    const lazy = isLazy(source);
    registry.set(name, {
      name,
      component: lazy ? undefined : source,
      loader: lazy ? source.load : undefined,
      loading: undefined,
    });
  },

  lookup(name: string): ScreenRegistration | undefined {
    return registry.get(name);
  },

  /** Every registered name, in the order first registered. */
  names(): string[] {
    return [...registry.keys()];
  },

  clear(): void {
    registry.clear();
  },
};

/** Runs a lazy registration's loader once; resolves to undefined when it fails. */
export function loadScreen(registration: ScreenRegistration): Promise<ScreenComponent | undefined> {
  if (registration.component) return Promise.resolve(registration.component);
  const { loader } = registration;
  if (!loader) return Promise.resolve(undefined);
  registration.loading ??= new Promise<LoadedScreen>((resolve) => resolve(loader()))
    .then(unwrap)
    .catch((err: unknown) => {
      console.error(`screen ${registration.name} failed to load:`, err);
      return undefined;
    })
    .then((component) => {
      if (component) registration.component = component;
      else registration.loading = undefined;
      return component;
    });
  return registration.loading;
}

/**
 * Starts loading a lazily registered screen before it is shown, so that it is there by then;
 * settles once it has loaded or failed (a failed one loads again when shown).
 */
export function preloadScreen(name: string): Promise<void> {
  const registration = registry.get(name);
  return registration ? loadScreen(registration).then(() => undefined) : Promise.resolve();
}

/** The names registered so far, in the order first registered: what the app may read of the registry. */
export function registeredScreenNames(): string[] {
  return screenRegistry.names();
}
