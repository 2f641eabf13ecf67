// The test menu's entries, in the order the menu shows them. An entry whose page comes later
// keeps its place as a comment until it is there.
import type { ComponentType } from 'react';
import { TestAvCapture } from '../TestAvCapture';
import { TestAvPlay } from '../TestAvPlay';
import { TestABListView } from './TestABListView';
import { TestChatRoom } from './TestChatRoom';
import { TestChatUI } from './TestChatUI';
import { TestCollapseText } from './TestCollapseText';
import { TestEmojiView1 } from './TestEmojiView1';
import { TestEmojiView2 } from './TestEmojiView2';
import { TestFixedScrollView } from './TestFixedScrollView';
import { TestIM } from './TestIM';
import { TestInputView } from './TestInputView';
import { lazyTestPage } from './lazyTestPage';
import { TestLiveView } from './TestLiveView';
import { TestLoginView } from './TestLoginView';
import { TestMapView } from './TestMapView';
import { TestMaterialKit } from './TestMaterialKit';
import { TestMenu } from './TestMenu';
import { TestModalBox } from './TestModalBox';
import { TestNestedList } from './TestNestedList';
import { TestSQLite } from './TestSQLite';
import { TestTabNavigator } from './TestTabNavigator';
import { TestTimePicker } from './TestTimePicker';
import { TestVideo } from './TestVideo';
import { TestWebView } from './TestWebView';

/** The menu's own actions, which the menu page carries out. */
export type MenuAction = 'location' | 'messageBox' | 'inputDialog' | 'popupView' | 'testActivity' | 'avCaptureActivity' | 'avPlayActivity' | 'backToNative';

/**
 * A menu entry is one of two shapes with no shared tag: the presence of `page` or of `action`
 * tells them apart, so code has to narrow on that before it reads `title` or `rightButton`. `page`
 * holds either an imported component or the wrapper made by `lazyTestPage`; both have a component
 * type, so the lists mix them freely. The wrappers are built once, when the lists below are
 * evaluated, which keeps each one the same component between renders; one built during a render
 * would be a new type each time and lose its state.
 */
export type MenuEntry =
  | {
      /**
       * Both shapes carry this label, so it can be read without narrowing. It is separate from
       * `title`: 'Collapse Text & MQTT' opens a page titled '折叠文本'. No two entries of the two
       * lists share a label, which keeps it usable for telling entries apart.
       */
      button: string;
      // Pages type their own properties; the root hands them their route's.
      // eslint-disable-next-line @typescript-eslint/no-explicit-any
      page: ComponentType<any>;
      /**
       * Required with a page, so an entry that has `page` but neither a title nor an action does
       * not compile. The action shape has no such field: 'Message Box' gives just its label and
       * the action 'messageBox'.
       */
      title: string;
      /**
       * Left out by nearly every page entry, so readers must expect undefined. 'Rich Edit' is the
       * one that sets it, to '发布'.
       */
      rightButton?: string;
    }
  | { button: string; action: MenuAction };

/** Entries 1 to 11: the second search input follows them. */
export const MENU_HEAD: readonly MenuEntry[] = [
  { button: 'Location', action: 'location' },
  { button: 'Fixed Scroll View', page: TestFixedScrollView, title: '固定高度滚动视图' },
  { button: 'AB List View', page: TestABListView, title: '字母列表导航' },
  { button: 'Nested List View', page: TestNestedList, title: '嵌套ListView' },
  { button: 'Login View', page: TestLoginView, title: '登录测试' },
  { button: 'Tab Navigator', page: TestTabNavigator, title: 'Tab页面切换' },
  { button: 'Collapse Text & MQTT', page: TestCollapseText, title: '折叠文本' },
  { button: 'Time Picker', page: TestTimePicker, title: '时间选择' },
  { button: 'Message Box', action: 'messageBox' },
  { button: 'Input Dialog', action: 'inputDialog' },
  { button: 'Popup View', action: 'popupView' },
];

/** Entries 12 to 35. */
export const MENU_TAIL: readonly MenuEntry[] = [
  { button: 'Modal Box', page: TestModalBox, title: '弹出窗口' },
  { button: 'Material Kit', page: TestMaterialKit, title: '常用控件' },
  { button: 'Test Activity', action: 'testActivity' },
  { button: 'Av Capture', page: TestAvCapture, title: '推流测试' },
  { button: 'Av Capture Activity', action: 'avCaptureActivity' },
  { button: 'Av Play', page: TestAvPlay, title: '播放测试' },
  { button: 'Av Play Activity', action: 'avPlayActivity' },
  { button: 'Test Video', page: TestVideo, title: '播放视频' },
  { button: 'Live View', page: TestLiveView, title: '直播测试' },
  { button: 'Web View', page: TestWebView, title: 'WebView测试' },
  { button: 'Rich Edit', page: lazyTestPage(() => import('./TestRichEdit').then((m) => m.TestRichEdit)), title: '富文本测试', rightButton: '发布' },
  { button: 'Map View', page: TestMapView, title: 'MapView测试' },
  { button: 'Chat Room', page: TestChatRoom, title: '聊天室测试' },
  { button: 'Chat UI', page: TestChatUI, title: 'ChatUI测试' },
  { button: 'IM Test', page: TestIM, title: 'IM测试' },
  { button: 'SQLite Test', page: TestSQLite, title: 'SQLite测试' },
  { button: 'Menu Test', page: TestMenu, title: '菜单测试' },
  { button: 'InputView', page: TestInputView, title: '聊天输入框' },
  { button: 'EmojiView1', page: TestEmojiView1, title: '表情选择1' },
  { button: 'EmojiView2', page: TestEmojiView2, title: '表情选择2' },
  { button: 'Socket.IO', page: lazyTestPage(() => import('./TestSocketIO').then((m) => m.TestSocketIO)), title: 'Socket.IO' },
  { button: 'WebRTC', page: lazyTestPage(() => import('./TestWebRTC').then((m) => m.TestWebRTC)), title: 'WebRTC' },
  { button: 'VideoRoom', page: lazyTestPage(() => import('./TestVideoRoom').then((m) => m.TestVideoRoom)), title: 'VideoRoom' },
  { button: 'Back To Native', action: 'backToNative' },
];
