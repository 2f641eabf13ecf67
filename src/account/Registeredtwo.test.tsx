/*
 * These tests drive the `Registeredtwo` screen inside a rendered `HostShell`. They open it by the
 * navigation functions, by `present` or by pushes on a page stack, then play the web view's part
 * through `webViewTest`: loading a page, following a link. Results are read from the title, the
 * source of the newest view, the host's screen stack and its popups. The last group needs no
 * screen and parses the HTML of `agreementPage` directly. The host's registry and variables are
 * shared between tests, so the setup resets them before it registers screens and renders.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Pressable, Text } from 'react-native';
import { coreTest, settings } from '../core';
import { HostShell, hostBridge, hostTest, jsonText, startHost, webViewTest } from '../host';
import type { ScreenPropsOf } from '../host';
import { MainNavigator, shareLogo } from '../widgets';
import type { Navigator, NavigatorPageProps } from '../widgets';
import { agreementPage } from './parts/agreementPage';
import { Registeredtwo } from './Registeredtwo';
import { openGoodsPage, openLinkPage, openLinkPost } from './navigation';

const SESSION = { websvc: 'http://127.0.0.1:8720/api', userid: '10001', session: 'the-users-session' };
const GOODS = 'https://shop.example.com/item/88';
/**
 * Scheme, host and port equal those of `SESSION.websvc` and only the path differs, which is what
 * makes this a page of the app's own server.
 */
const OWN_PAGE = 'http://127.0.0.1:8720/pages/help.html';

const post = {
  discid: 30005,
  user: { id: 10002, name: '温哥华李姐' },
  group: { name: '美食' },
  region: { city: '温哥华' },
  title: '列治文新开的牛肉面',
  text: '汤头很足，周末排队要半小时。',
};

beforeEach(() => {
  vi.spyOn(console, 'log').mockImplementation(() => {});
  // The resets come first: with the registry cleared later, the two screens registered below would
  // be gone before `startHost` looks for `Home`.
  hostTest.reset({ clearRegistry: true });
  coreTest.reset();
  hostTest.setVars(SESSION);
  hostBridge.registerScreen('Home', () => <Text>home</Text>);
  hostBridge.registerScreen('Registeredtwo', Registeredtwo);
  render(<HostShell />);
  act(() => startHost('Home'));
});

afterEach(() => {
  vi.restoreAllMocks();
});

/** The page as an outside caller may open it, with properties no opener of the app gives. */
const present = (props: ScreenPropsOf<'Registeredtwo'>, onClose?: () => void) => act(() => hostTest.presentScreen('Registeredtwo', props, onClose));
const title = () => screen.getByTestId('registeredtwo-title').textContent;
/**
 * Screens opened one over another can each hold a web view, so the last one is taken; with no view
 * at all this gives undefined.
 */
const source = () => webViewTest.views().at(-1)?.source;
const tap = (testID: string) => act(() => void fireEvent.click(screen.getByTestId(testID)));

describe('the title and the page', () => {
  // The address decides before the tag does: a missing and an empty `url` both lead to the
  // agreement. The link post without a title expects an empty bar, not a fallback text.
  it.each<[string, string, ScreenPropsOf<'Registeredtwo'>, 'uri' | 'html']>([
    ['no properties', '服务协议', {}, 'html'],
    ['an empty address (the About page)', '服务协议', { url: '' }, 'html'],
    ['a goods link', '商品详情', { url: GOODS, tag: 'goods' }, 'uri'],
    ['a link post', '温哥华周末市集', { url: GOODS, tag: 'url', title: '温哥华周末市集' }, 'uri'],
    ['a link post without a title', '', { url: GOODS, tag: 'url' }, 'uri'],
    ['an address with another tag', '隐私政策', { url: GOODS, tag: 'privacy' }, 'uri'],
  ])('%s: title "%s"', (_, expected, props, kind) => {
    present(props);
    expect(title()).toBe(expected);
    expect(source()).toEqual(kind === 'uri' ? { uri: GOODS } : { html: agreementPage() });
  });

  it('shows the loading state until the page has loaded', () => {
    act(() => openGoodsPage(GOODS));
    expect(screen.queryByTestId('registeredtwo-web-loading')).not.toBeNull();
    // `loadPage` returns a value, and `void` drops it so that `act` gets a callback without a
    // result.
    act(() => void webViewTest.loadPage());
    expect(screen.queryByTestId('registeredtwo-web-loading')).toBeNull();
  });
});

describe('the login script', () => {
  // The look-alike begins with the digits of the server's address, but its host is
  // `127.0.0.1.example.com`, so its origin is another one and it gets no script.
  it.each([
    ['a page of the app’s own server', OWN_PAGE, true],
    ['a page of the share site', `${settings.shareSite}/discover/30005`, true],
    ['a goods link of a stranger’s post', GOODS, false],
    ['a look-alike address', 'http://127.0.0.1.example.com:8720/api', false],
  ])('%s: given only to own-site pages (%s)', (_, url, given) => {
    act(() => openLinkPage(url));
    expect(webViewTest.loadPage()).toBe(given ? hostBridge.injectWebSession() : null);
  });

  it('is decided for every page the view goes to, and never for the built-in agreement', () => {
    // One view goes through several pages here: the goods page, an own page, a foreign one and one
    // whose address can't be read. Only the own page gets the script, so the choice can't be made
    // once from the address the screen was opened with.
    act(() => openGoodsPage(GOODS));
    act(() => void webViewTest.loadPage());
    expect(webViewTest.loadPage(OWN_PAGE)).toContain(SESSION.session);
    expect(webViewTest.loadPage('https://tracker.example.net/')).toBeNull();
    expect(webViewTest.loadUnreadablePage()).toBeNull();
    present({});
    expect(webViewTest.loadPage()).toBeNull();
  });
});

describe('the share link', () => {
  it('opens the share popup for the post the page belongs to, with the page’s address to share', () => {
    const popupView = vi.spyOn(hostBridge, 'popupView');
    act(() => openLinkPost(GOODS, post));
    // `act` does not hand the callback's result back synchronously, so the answer of `followLink`
    // is carried out in this variable.
    let taken = false;
    // The query after `share` shows that the link is recognised by its beginning, not by equality.
    act(() => void (taken = webViewTest.followLink('zvapp://share?from=page')));
    expect(taken).toBe(true);
    // The title stands twice in `lastcontent`, followed by the text; the names of the user, group
    // and city do not appear in it for this post.
    expect(popupView).toHaveBeenCalledWith('MyShareViewHappy', hostBridge.screenWidth(), 240, 'slide', {
      discid: 30005,
      lastcontent: JSON.stringify([post.title, post.title, post.text]),
      url: GOODS,
      image: shareLogo(),
    });
    expect(hostTest.popups()).toEqual(['MyShareViewHappy']);
  });

  it('does nothing on a page opened without the post', () => {
    act(() => openGoodsPage(GOODS));
    // The link still counts as taken: the web view keeps it from the page whether or not there is
    // a post to share.
    expect(webViewTest.followLink('zvapp://share')).toBe(true);
    expect(hostTest.popups()).toEqual([]);
  });

  it('leaves other links to the page', () => {
    // With `rowData` present a share would be possible, so the missing popup is due to the links
    // alone.
    present({ url: GOODS, tag: 'url', rowData: jsonText(post) });
    expect(webViewTest.followLink('https://shop.example.com/item/89')).toBe(false);
    expect(webViewTest.followLink('zvapp://pay')).toBe(false);
    expect(hostTest.popups()).toEqual([]);
  });
});

describe('the back arrow', () => {
  it.each(['goods', 'url'])('with tag "%s" closes the screen', (tag) => {
    const onClose = vi.fn();
    present({ url: GOODS, tag }, onClose);
    tap('registeredtwo-back');
    expect(hostTest.stack()).toEqual(['Home']);
    expect(onClose).toHaveBeenCalledWith(undefined, undefined);
  });

  it('does nothing on a screen of its own with any other tag', () => {
    // Presented by the host, the screen has no `navigator`, and this tag is not one that closes
    // it.
    present({ url: GOODS, tag: 'privacy' });
    tap('registeredtwo-back');
    expect(hostTest.stack()).toEqual(['Home', 'Registeredtwo']);
  });

  it('returns to the first page of the stack it was pushed on', () => {
    let stack: Navigator | undefined;
    function Page({ navigator, index }: NavigatorPageProps) {
      stack = navigator;
      // Page 0 pushes `Page` again as page 1, which pushes `Registeredtwo` as page 2. The arrow
      // must therefore pop two pages; a single pop would leave page 1 in front.
      const next = index === 0 ? Page : Registeredtwo;
      return (
        <Pressable testID={`page-${index}`} onPress={() => navigator.push({ component: next, params: {}, index: index + 1 })}>
          <Text>page {index}</Text>
        </Pressable>
      );
    }
    hostTest.registerScreen('Stacked', () => <MainNavigator Obj={Page} />);
    act(() => hostTest.presentScreen('Stacked'));
    tap('page-0');
    tap('page-1');
    expect(title()).toBe('服务协议');
    tap('registeredtwo-back');
    expect(stack!.getCurrentRoutes().map((r) => r.index)).toEqual([0]);
    expect(screen.queryByTestId('registeredtwo')).toBeNull();
    // Only pages inside the stack went away; the host's screen that holds them stays.
    expect(hostTest.stack()).toEqual(['Home', 'Stacked']);
  });
});

describe('the built-in agreement', () => {
  it('is one document for a 320-wide view naming the product and, at its end, the maker', () => {
    const doc = new DOMParser().parseFromString(agreementPage(), 'text/html');
    expect(doc.title).toContain('用户协议');
    expect(doc.querySelector('meta[name=viewport]')?.getAttribute('content')).toBe('width=320, user-scalable=no');
    expect(doc.querySelector('meta[charset]')?.getAttribute('charset')).toBe('utf-8');
    const paragraphs = [...doc.body.querySelectorAll('p')].map((p) => p.textContent ?? '');
    expect(paragraphs[0]).toContain(settings.productName);
    // The name, the preamble, twelve chapters and the closing line.
    expect(paragraphs).toHaveLength(15);
    // Paragraphs 0 and 1 are the name and the preamble, so the chapters are 2 to 13: index 0 must
    // contain "1.1 " and index 11 "12.1 ". The trailing space keeps "1.1 " from matching "1.10".
    expect(paragraphs.slice(2, 14).map((p, i) => p.includes(`${i + 1}.1 `))).toEqual(Array(12).fill(true));
    expect(paragraphs.at(-1)).toBe(settings.makerName);
  });

  it('writes the names as text', () => {
    const doc = new DOMParser().parseFromString(agreementPage('<b>Zim</b>', 'A & B'), 'text/html');
    // A name put in as markup would create a `b` element; written as text, its tags come back
    // literally in `textContent`.
    expect(doc.querySelector('b')).toBeNull();
    expect(doc.body.textContent).toContain('《<b>Zim</b>用户服务协议》');
    expect([...doc.body.querySelectorAll('p')].at(-1)?.textContent).toBe('A & B');
  });
});
