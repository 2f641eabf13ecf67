import type { Ref } from 'react';
import type { ScreenSource } from '../../host';

/** One tab of the `Home` shell: 0 home page, 1 city intelligence, 2 messages, 3 Mine. */
export interface TabRoute {
  readonly change: 0 | 1 | 2 | 3;
}

/** The shell's four routes, in tab order; they exist once for the app's life. */
export const route_stack: readonly TabRoute[] = Object.freeze([{ change: 0 }, { change: 1 }, { change: 2 }, { change: 3 }]);

/** The shell's tab navigator as its pages see it: a page changes the tab by jumping to a route. */
export interface TabNavigator {
  jumpTo(route: TabRoute): void;
  getCurrentRoutes(): readonly TabRoute[];
}

/**
 * What a tab page exposes to the shell: its tab tag and the refresh that the tag names
 * (1 `getSource`, 2 `getDataMessage`, 3 `LodingMineData`). The home page has no tag.
 */
export interface TabPageHandle {
  readonly routetag?: number;
  getSource?(): void;
  getDataMessage?(): void;
  LodingMineData?(): void;
}

/** The properties every tab page gets from the shell. */
export interface TabPageProps {
  navigator?: TabNavigator;
  route_stack?: readonly TabRoute[];
  ref?: Ref<TabPageHandle>;
}

/** The tab pages that other subsystems supply, by the names they also register as screens. */
export type TabPageName = 'discovermain' | 'Message';

const tabPages = new Map<TabPageName, ScreenSource>();

/**
 * Gives the shell the page of the feed tab or of the message tab, as a component or as
 * `{ load }` for a page in a chunk of its own; the entry of the subsystem that owns the page
 * calls this before `Home` is built. null takes it back (tests).
 */
export function registerTabPage(name: TabPageName, source: ScreenSource | null): void {
  if (source) tabPages.set(name, source);
  else tabPages.delete(name);
}

export function tabPageSource(name: TabPageName): ScreenSource | undefined {
  return tabPages.get(name);
}
