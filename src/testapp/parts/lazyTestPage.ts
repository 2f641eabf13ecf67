import { createElement, lazy, Suspense } from 'react';
import type { ComponentType } from 'react';
import type { TestPageProps } from './testRoute';

/**
 * A menu page that loads only when the menu first pushes it, so that a heavy page (the editor
 * and its web view) stays out of the menu's own script.
 */
export function lazyTestPage(load: () => Promise<ComponentType<TestPageProps>>): ComponentType<TestPageProps> {
  const Loaded = lazy(() => load().then((component) => ({ default: component })));
  return function LazyTestPage(props: TestPageProps) {
    return createElement(Suspense, { fallback: null }, createElement(Loaded, props));
  };
}
