/*
 * Runs a navigator on a screen of the simulated host, above a plain home screen, and checks how
 * its stack grows, shrinks and hands the back key on. Taps push pages, and each page leaves its
 * props in `seen`, through which the tests reach the navigator and read the stack. Payloads of the
 * "UserHome" event gather in `blacks`. The setup empties both and shows the screen anew, so a test
 * begins with one page on the stack.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { beforeEach, describe, expect, it } from 'vitest';
import { Pressable, Text } from 'react-native';
import { HostShell, bus, hostBridge, hostTest, startHost } from '../host';
import { MainNavigator } from './MainNavigator';
import type { NavigatorPageProps } from './MainNavigator';

type PageProps = NavigatorPageProps & { title: string; [field: string]: unknown };

/** Every page writes what it was given, and pushes a deeper page on a tap. */
const seen: Record<string, PageProps> = {};
function Page(props: PageProps) {
  // Written at each render, so the entry holds the page's latest props; it stays after the page is
  // popped.
  seen[props.title] = props;
  const { navigator, index, title } = props;
  return (
    <Pressable
      testID={`page-${title}`}
      onPress={() => navigator.push({ component: Page, params: { title: `${title}+`, userid: 'from params', navigator: 'from params' }, index: index + 1 })}
    >
      <Text>{title}</Text>
    </Pressable>
  );
}

function Stacked() {
  return <MainNavigator Obj={Page} params={{ title: 'first', extra: 7 }} dataInfo="info" userid="u1" stu={2} />;
}

const blacks: unknown[] = [];

beforeEach(() => {
  hostTest.reset({ clearRegistry: true });
  // Emptied in place, because `Page` writes to this same object in every test.
  for (const key of Object.keys(seen)) delete seen[key];
  blacks.length = 0;
  hostTest.registerScreen('Home', () => <Text>home</Text>);
  hostTest.registerScreen('Stacked', Stacked);
  render(<HostShell />);
  act(() => startHost('Home'));
  act(() => hostTest.presentScreen('Stacked'));
  bus.addListener('UserHome', (payload: unknown) => blacks.push(payload));
});

const tap = (title: string) => act(() => void fireEvent.click(screen.getByTestId(`page-${title}`)));
/**
 * The first page's navigator answers for the whole stack, since all pages share it and it reads
 * the routes when called.
 */
const routes = () => seen.first!.navigator.getCurrentRoutes().map((r) => [r.params?.title, r.index]);

describe('MainNavigator', () => {
  it('gives the first page its params and then the navigator’s own five properties', () => {
    const { navigator, ...rest } = seen.first!;
    expect(rest).toEqual({ title: 'first', extra: 7, dataInfo: 'info', userid: 'u1', stu: 2, index: 0 });
    expect(routes()).toEqual([['first', 0]]);
    tap('first');
    expect(seen['first+']!.navigator).toBe(navigator);
  });

  it('lets the stack’s values win over params of the same name', () => {
    tap('first');
    const pushed = seen['first+']!;
    // The pushing page put 'from params' under two of these names; the stack spreads its own
    // values after the params, so those lose.
    expect([pushed.userid, pushed.navigator, pushed.index]).toEqual(['u1', seen.first!.navigator, 1]);
  });

  it('pops with the back key while more than one page is on the stack, and consumes the key', () => {
    tap('first');
    tap('first+');
    expect(routes()).toEqual([['first', 0], ['first+', 1], ['first++', 2]]);
    // Three routes become two, and the handler reports the key consumed; the next press leaves one
    // route, and only a third would reach the host.
    act(() => hostTest.pressBack());
    expect(routes()).toEqual([['first', 0], ['first+', 1]]);
    expect(screen.queryByTestId('page-first++')).toBeNull();
    expect(hostTest.stack()).toEqual(['Home', 'Stacked']);
    act(() => hostTest.pressBack());
    expect(routes()).toEqual([['first', 0]]);
    expect(blacks).toEqual([]);
  });

  it('at its first page says "UserHome" "black" on the bus and leaves the key to the host, which closes the screen', () => {
    act(() => hostTest.pressBack());
    expect(blacks).toEqual(['black']);
    expect(hostTest.stack()).toEqual(['Home']);
  });

  it('of another screen closes at its first page without a word to the user home page', () => {
    hostTest.registerScreen('Quiet', () => <MainNavigator Obj={Page} params={{ title: 'quiet' }} tellsUserHome={false} />);
    // Closes the screen the setup opened, so that only the quiet navigator can answer the key.
    act(() => hostBridge.finishReactView());
    act(() => hostTest.presentScreen('Quiet'));
    act(() => hostTest.pressBack());
    expect(blacks).toEqual([]);
    expect(hostTest.stack()).toEqual(['Home']);
  });

  it('pops from a page and never below the first page', () => {
    tap('first');
    act(() => seen['first+']!.navigator.pop());
    act(() => seen.first!.navigator.pop());
    expect(routes()).toEqual([['first', 0]]);
  });

  it('pairs its host registrations: the back handler and the event handler go at unmount', () => {
    expect(hostTest.eventHandlerCount()).toBe(1);
    act(() => hostBridge.finishReactView());
    expect(hostTest.eventHandlerCount()).toBe(0);
    // The home screen holds no page stack, so nothing writes to `blacks` and the host leaves the
    // app.
    act(() => hostTest.pressBack());
    expect(blacks).toEqual([]);
    expect(hostTest.hasLeftApp()).toBe(true);
  });
});
