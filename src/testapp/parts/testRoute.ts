import type { ComponentType } from 'react';

/** One page on the test app's navigator. */
export interface TestRoute {
  // Pages type their own properties; the root hands them what the pushing page gave.
  // eslint-disable-next-line @typescript-eslint/no-explicit-any
  component: ComponentType<any>;
  /** The page's depth: the menu is 0, a page pushed from depth n is n + 1. */
  index: number;
  title: string;
  passProps?: Record<string, unknown>;
  /** The text of a right-hand title-bar button. */
  rightButton?: string;
}

/** The root's navigator as its pages see it. */
export interface TestNavigator {
  push(route: TestRoute): void;
  /** Takes the top page off; the menu stays. */
  pop(): void;
  /** The routes, menu first. */
  getCurrentRoutes(): TestRoute[];
  /** Set by a page for its route's right button, and cleared again. */
  onRightButton?: (() => void) | undefined;
}

/** The root itself, as its pages reach it. */
export interface TestMainWindow {
  showNavBar(visible: boolean): void;
}

/** What every page of the test app receives, after the fields of its route's `passProps`. */
export interface TestPageProps {
  index: number;
  title: string;
  navigator: TestNavigator;
  mainwindow: TestMainWindow;
}
