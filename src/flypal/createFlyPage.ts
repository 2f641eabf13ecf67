// The create-or-join page on another screen's page stack, loaded in its own chunk the first time
// it is asked for, so that the screens that push it do not carry it.
import type { ComponentType } from 'react';
import type { Navigator } from '../widgets';
import type { CreateFlyPageProps, CreateFlyParams } from './parts/CreateFlyPage';

export type { CreateFlyParams } from './parts/CreateFlyPage';

type Page = ComponentType<CreateFlyPageProps>;

let loading: Promise<Page | undefined> | null = null;
/** The stacks with a push on its way: a second tap while the page loads pushes nothing more. */
const pushing = new WeakSet<Navigator>();

/** The page, loaded once; a failed load is tried again the next time. */
export function loadCreateFlyPage(): Promise<Page | undefined> {
  if (!loading) {
    const asked: Promise<Page | undefined> = import('./parts/CreateFlyPage').then(
      (m) => m.CreateFlyPage,
      (err: unknown) => {
        console.log(`create-or-join page failed to load: ${String(err)}`);
        if (loading === asked) loading = null;
        return undefined;
      },
    );
    loading = asked;
  }
  return loading;
}

/** Pushes the page on `navigator` above the page at `index`. */
export function pushCreateFly(navigator: Navigator, index: number, params: CreateFlyParams): void {
  if (pushing.has(navigator)) return;
  pushing.add(navigator);
  void loadCreateFlyPage().then((page) => {
    pushing.delete(navigator);
    if (page) navigator.push({ component: page, params: { ...params }, index: index + 1 });
  });
}
