// The test menu's entries, in the order the menu shows them. An entry whose page comes later
// keeps its place as a comment until it is there.
import { createElement, lazy, Suspense } from 'react';
import type { ComponentType } from 'react';
import { TestAvCapture } from '../TestAvCapture';
import { TestAvPlay } from '../TestAvPlay';
import { TestLiveView } from './TestLiveView';
import { TestLoginView } from './TestLoginView';
import { TestVideo } from './TestVideo';
import { TestWebView } from './TestWebView';

/** The menu's own actions, which the menu page carries out. */
export type MenuAction = 'location' | 'messageBox' | 'inputDialog' | 'popupView' | 'testActivity' | 'avCaptureActivity' | 'avPlayActivity' | 'backToNative';

export type MenuEntry =
  | {
      button: string;
      // Pages type their own properties; the root hands them their route's.
      // eslint-disable-next-line @typescript-eslint/no-explicit-any
      page: ComponentType<any>;
      title: string;
      rightButton?: string;
    }
  | { button: string; action: MenuAction };

/**
 * A page whose script comes only when it is pushed: the socket, WebRTC and video-room tests,
 * with their Socket.IO client and the video-room client, load with their pages, not with the menu.
 */
function lazyPage<P extends object>(load: () => Promise<ComponentType<P>>): ComponentType<P> {
  const Page = lazy(() => load().then((page) => ({ default: page })));
  return function LazyPage(props: P) {
    return createElement(Suspense, { fallback: null }, createElement(Page, props));
  };
}

/** Entries 1 to 11: the second search input follows them. */
export const MENU_HEAD: readonly MenuEntry[] = [
  { button: 'Location', action: 'location' },
  // "Fixed Scroll View": TestFixedScrollView, "固定高度滚动视图"
  // "AB List View": TestABListView, "字母列表导航"
  // "Nested List View": TestNestedList, "嵌套ListView"
  { button: 'Login View', page: TestLoginView, title: '登录测试' },
  // "Tab Navigator": TestTabNavigator, "Tab页面切换"
  // "Collapse Text & MQTT": TestCollapseText, "折叠文本"
  // "Time Picker": TestTimePicker, "时间选择"
  { button: 'Message Box', action: 'messageBox' },
  { button: 'Input Dialog', action: 'inputDialog' },
  { button: 'Popup View', action: 'popupView' },
];

/** Entries 12 to 35. */
export const MENU_TAIL: readonly MenuEntry[] = [
  // "Modal Box": TestModalBox, "弹出窗口"
  // "Material Kit": TestMaterialKit, "常用控件"
  { button: 'Test Activity', action: 'testActivity' },
  { button: 'Av Capture', page: TestAvCapture, title: '推流测试' },
  { button: 'Av Capture Activity', action: 'avCaptureActivity' },
  { button: 'Av Play', page: TestAvPlay, title: '播放测试' },
  { button: 'Av Play Activity', action: 'avPlayActivity' },
  { button: 'Test Video', page: TestVideo, title: '播放视频' },
  { button: 'Live View', page: TestLiveView, title: '直播测试' },
  { button: 'Web View', page: TestWebView, title: 'WebView测试' },
  // "Rich Edit": TestRichEdit, "富文本测试", right button "发布"
  // "Map View": TestMapView, "MapView测试"
  // "Chat Room": TestChatRoom, "聊天室测试"
  // "Chat UI": TestChatUI, "ChatUI测试"
  // "IM Test": TestIM, "IM测试"
  // "SQLite Test": TestSQLite, "SQLite测试"
  // "Menu Test": TestMenu, "菜单测试"
  // "InputView": TestInputView, "聊天输入框"
  // "EmojiView1": TestEmojiView1, "表情选择1"
  // "EmojiView2": TestEmojiView2, "表情选择2"
  { button: 'Socket.IO', page: lazyPage(() => import('./TestSocketIO').then((m) => m.TestSocketIO)), title: 'Socket.IO' },
  { button: 'WebRTC', page: lazyPage(() => import('./TestWebRTC').then((m) => m.TestWebRTC)), title: 'WebRTC' },
  { button: 'VideoRoom', page: lazyPage(() => import('./TestVideoRoom').then((m) => m.TestVideoRoom)), title: 'VideoRoom' },
  { button: 'Back To Native', action: 'backToNative' },
];
