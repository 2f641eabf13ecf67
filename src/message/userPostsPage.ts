import type { ComponentType } from 'react';

/** The page of one user's posts, supplied by the city feed, which owns it: a loader of its chunk. */
export interface UserPostsPageSource {
  // The page types its own properties; the user home page hands it the ones it takes.
  // eslint-disable-next-line @typescript-eslint/no-explicit-any
  load(): Promise<ComponentType<any>>;
}

let source: UserPostsPageSource | null = null;
// eslint-disable-next-line @typescript-eslint/no-explicit-any
let loading: Promise<ComponentType<any> | undefined> | null = null;

/**
 * Gives the user home page the page its row "TA的城市情报" pushes; the feed's entry calls this.
 * null takes it back (tests). Registering loads nothing.
 */
export function registerUserPostsPage(next: UserPostsPageSource | null): void {
  source = next;
  loading = null;
}

/**
 * The page, loaded the first time it is asked for; undefined while nobody supplied it. A failed
 * load is tried again the next time.
 */
// eslint-disable-next-line @typescript-eslint/no-explicit-any
export function loadUserPostsPage(): Promise<ComponentType<any> | undefined> {
  if (!source) return Promise.resolve(undefined);
  if (!loading) {
    const asked = source.load().catch((err: unknown) => {
      console.log(`user posts page failed to load: ${String(err)}`);
      if (loading === asked) loading = null;
      return undefined;
    });
    loading = asked;
  }
  return loading;
}
