import type { ComponentType } from 'react';
import { PageStack } from './PageStack';

/** A page on the stack: its component, its own properties, and its depth (0 for the first page). */
export interface NavigatorRoute {
  // Pages type their own properties; the stack hands them what the pushing page gave.
  // eslint-disable-next-line @typescript-eslint/no-explicit-any
  component: ComponentType<any>;
  params?: Record<string, unknown>;
  index: number;
}

/** The stack as pages see it. */
export interface Navigator {
  push(route: NavigatorRoute): void;
  /** Takes the top page off; the first page stays. */
  pop(): void;
  /** Puts the route in place of the top page. Stand-in navigators of tests may leave it out. */
  replace?(route: NavigatorRoute): void;
  /** The routes, first page first. */
  getCurrentRoutes(): NavigatorRoute[];
}

/** What every page receives after its own `params`, winning over fields of the same name. */
export interface NavigatorPageProps {
  dataInfo: unknown;
  userid: unknown;
  stu: unknown;
  navigator: Navigator;
  index: number;
}

export interface MainNavigatorProps {
  // eslint-disable-next-line @typescript-eslint/no-explicit-any
  Obj: ComponentType<any>;
  params?: Record<string, unknown>;
  dataInfo?: unknown;
  userid?: unknown;
  stu?: unknown;
  /**
   * Tells the user home page, by its event "UserHome" "black", that back at the first page is
   * closing the screen (the default); the other screens' stacks leave it out.
   */
  tellsUserHome?: boolean;
}

/**
 * One stack of pages for a screen: hosts the first page, lets pages push and pop, and takes
 * the hardware back key for the whole stack.
 */
export function MainNavigator({ Obj, params, dataInfo, userid, stu, tellsUserHome = true }: MainNavigatorProps) {
  return (
    <PageStack
      testID="main-navigator"
      first={{ component: Obj, params: params ?? {}, index: 0 }}
      pageProps={(navigator, route) => ({ dataInfo, userid, stu, navigator, index: route.index }) satisfies NavigatorPageProps}
      tellsUserHome={tellsUserHome}
    />
  );
}
