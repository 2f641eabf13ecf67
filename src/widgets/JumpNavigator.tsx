// A page navigator whose routes all stand on its stack from the start, side by side: a
// horizontal swipe or a jump shows another one, and the page hears which route is about to
// show. A gesture filter keeps swipes that belong to a view inside a scene (a picture pager)
// away from the navigator.
import { useImperativeHandle, useRef } from 'react';
import type { ReactNode, Ref } from 'react';
import { theme } from '../core';
import { SwipePages } from './SwipePages';
import type { SwipePagesHandle } from './SwipePages';

export interface JumpNavigatorHandle<R> {
  /** Shows the route, when it stands on the stack. */
  jumpTo(route: R): void;
  /** One route back on the stack; nothing on the first. */
  jumpBack(): void;
  /** One route forward on the stack; nothing on the last. */
  jumpForward(): void;
  getCurrentRoutes(): readonly R[];
}

export interface JumpNavigatorProps<R> {
  initialRoute: R;
  initialRouteStack: readonly R[];
  renderScene: (route: R, navigator: JumpNavigatorHandle<R>) => ReactNode;
  /** A route is about to show: the first one, a jump or a swipe. */
  onWillFocus?: (route: R) => void;
  /** See `SwipePages`: true leaves the gesture to the view it starts on. */
  gestureFilter?: (view: object) => boolean;
  /** The width of every scene; the window's by default. */
  width?: number;
  testID?: string;
  ref?: Ref<JumpNavigatorHandle<R>>;
}

export function JumpNavigator<R>({
  initialRoute,
  initialRouteStack,
  renderScene,
  onWillFocus,
  gestureFilter,
  width = theme.WIDTH,
  testID = 'jump-navigator',
  ref,
}: JumpNavigatorProps<R>) {
  // The stack is the one the navigator started with.
  const stack = useRef(initialRouteStack).current;
  const pages = useRef<SwipePagesHandle>(null);
  const start = Math.max(0, stack.indexOf(initialRoute));

  const navigator = useRef<JumpNavigatorHandle<R>>({
    jumpTo(route) {
      const at = stack.indexOf(route);
      if (at >= 0) pages.current?.jumpTo(at);
    },
    jumpBack() {
      const at = pages.current?.current() ?? start;
      if (at > 0) pages.current?.jumpTo(at - 1);
    },
    jumpForward() {
      const at = pages.current?.current() ?? start;
      if (at < stack.length - 1) pages.current?.jumpTo(at + 1);
    },
    getCurrentRoutes: () => stack,
  }).current;

  useImperativeHandle(ref, () => navigator, [navigator]);

  const willShow = (page: number) => {
    const route = stack[page];
    if (route !== undefined) onWillFocus?.(route);
  };

  return (
    <SwipePages ref={pages} testID={testID} width={width} index={start} onWillShow={willShow} gestureFilter={gestureFilter}>
      {stack.map((route) => renderScene(route, navigator))}
    </SwipePages>
  );
}
