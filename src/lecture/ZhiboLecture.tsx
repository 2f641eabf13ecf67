// The older viewer's live room: the lecture's picture and sound at the top while somebody holds
// the microphone, the tabs 公聊, 私聊 and 在线 with the follow block, the tab pages, and an input
// bar with an emoji panel of its own. Lines reach the pages through the bus; full screen shows
// the player alone with fading overlays; the share popup comes once, five minutes in.
import { memo, useCallback, useEffect, useLayoutEffect, useMemo, useRef, useState } from 'react';
import type { ComponentRef, Ref, RefObject } from 'react';
import { Image, Pressable, ScrollView, StyleSheet, Text, TextInput, View } from 'react-native';
import type { ChatRoomUser, RoomUser, ZhiboLectureParams } from '../../contract';
import { chatRoomService, imService, orientation, theme } from '../core';
import { bus, hostBridge, readJsonText, RNView, statusBar, VideoPlayerView } from '../host';
import type { ScreenPropsOf } from '../host';
import { openUserHome } from '../message';
import { SwipePages, svgPicture, useMounted } from '../widgets';
import type { SwipePagesHandle } from '../widgets';
import { lectureApi } from './api';
import { lookLectureShape } from './ManageLookLecture';
import { openShareDialog, openUserCard } from './navigation';
import { Audience } from './parts/live/Audience';
import { findRoomUser, handleRoomMessage, joiningNotice } from './parts/live/handleRoomMessage';
import type { LiveRoomState } from './parts/live/handleRoomMessage';
import { IjkAttentionImg } from './parts/live/IjkAttentionImg';
import { IjkInsideBack } from './parts/live/IjkInsideBack';
import { IjkInsideModule } from './parts/live/IjkInsideModule';
import { IjkShareImg } from './parts/live/IjkShareImg';
import { ROOM_INPUT_ROW_HEIGHT, RoomInputRow } from './parts/live/RoomInputRow';
import type { PlayerOverlayHost } from './parts/live/playerOverlays';
import { PrivateChatPanel } from './parts/live/PrivateChatPanel';
import type { ChatPanelHandle } from './parts/live/PublicChatPanel';
import { PublicChatPanel } from './parts/live/PublicChatPanel';
import { sortRoomUsers } from './parts/live/sortRoomUsers';
import { USER_LEFT_TOAST } from './parts/live/useLiveRoom';
import { ZhiboEmojiPanel } from './parts/live/ZhiboEmojiPanel';
import { zhiboEmojiDelete } from './parts/live/zhiboEmoji';

export const PUBLIC_HINT = '说点什么吧！';
export const EMPTY_TEXT_TOAST = '消息不能为空';
export const FOLLOWED_TOAST = '关注成功！';
/**
 * Follows the chosen user's name directly, as in "小王已退出房间!".
 */
export const TARGET_LEFT_TEXT = '已退出房间!';
/** The share popup opens by itself this long after the room, once. */
export const SHARE_AFTER_MS = 300000;
/** The overlays hide this long after they were shown. */
export const OVERLAYS_HIDE_MS = 3000;

/**
 * Three quarters of the width left after a margin on both sides. With a width of 375 and a space
 * of 10 that is 0.75 × 355 = 266.25.
 */
const PLAYER_HEIGHT = 0.75 * (theme.WIDTH - 2 * theme.SPACE);
const TAB_BAR_HEIGHT = 40;
const TAB_TITLES = ['公聊', '私聊', '在线'] as const;
/** The routes the pages are given, in tab order: public, private, users. */
const TAB_ROUTES = ['publicChat', 'privateChat', 'audience'] as const;
/**
 * Taken from the list itself, so that a route's position in TAB_ROUTES is also its page number and
 * the two cannot drift apart.
 */
type TabRoute = (typeof TAB_ROUTES)[number];

const placeholderPicture = svgPicture(
  '<rect x="0" y="0" width="160" height="90" fill="#000000"/><circle cx="80" cy="38" r="16" fill="none" stroke="#777777" stroke-width="2"/>' +
    '<rect x="74" y="26" width="12" height="18" rx="6" fill="#777777"/><path d="M80 54 L80 62 M72 62 L88 62" stroke="#777777" stroke-width="2"/>' +
    '<text x="80" y="80" font-size="9" fill="#777777" text-anchor="middle">讲师暂未开播</text>',
  160,
  90,
);

/**
 * Ids arrive as numbers or as text, so 10301 and "10301" are the same. Undefined, null and empty
 * text match nothing, not even each other.
 */
const sameId = (a: unknown, b: unknown): boolean => a !== undefined && a !== null && String(a) !== '' && String(a) === String(b);

/** What the room was opened with; anything missing or odd reads as empty values. */
export function zhiboLectureShape(value: unknown): ZhiboLectureParams {
  // The reading of odd values is left to the shared shape; this keeps the six fields the older
  // room uses.
  const { lect, roomid, name, play, followed, courseid } = lookLectureShape(value);
  return { lect, roomid, name, play, followed, courseid };
}

/** The overlays' three events at once. */
function showOverlays(shown: 0 | 1): void {
  bus.emit('IjkInsideModule', shown);
  bus.emit('IjkInsideBack', shown);
  bus.emit('IjkAttentionImg', shown);
}

/**
 * Keeps the room's truth twice: in the live ref, which bus, host and chat handlers read at once,
 * and in state, which drives the drawing. Messages become a new room state and a list of effects,
 * and the effects reach the pages over the bus. The parts below are memoised, so the values and
 * callbacks handed to them have to keep their identity.
 */
export function ZhiboLecture({ params: paramsText, hasclose }: ScreenPropsOf<'ZhiboLecture'>) {
  // Parsed once, on the first draw. Much below counts on this object staying the same, above all
  // the long-lived effects that depend on its fields.
  const [params] = useState(() => readJsonText(paramsText, zhiboLectureShape));
  const { lect, roomid, courseid } = params;
  const mounted = useMounted();

  // The room's list lives between draws; a draw needs only its length and the mic user, so a join
  // draws the tab count and leaves the pages, the player and the bar be.
  const [userCount, setUserCount] = useState(0);
  // Null means nobody is publishing, which shows the placeholder in place of the player.
  const [micUser, setMicUser] = useState<ChatRoomUser | null>(null);
  const [tab, setTabState] = useState(0);
  // Wrapped in an object so that each arrival is a new value: the effect on it runs even when the
  // same page is reported twice.
  const [shown, setShown] = useState({ page: 0 });
  const [emojiOpen, setEmojiOpenState] = useState(false);
  const [fullscreen, setFullscreenState] = useState(false);
  const [followed, setFollowedState] = useState(false);
  const [fans, setFans] = useState(0);
  const [text, setText] = useState('');
  const [hint, setHint] = useState(PUBLIC_HINT);
  const [target, setTargetState] = useState<RoomUser | null>(null);
  // A counter and not a flag, so that choosing the same user again still sets off the focus
  // effect.
  const [focusAsked, setFocusAsked] = useState(0);

  // What the handlers read between draws, set together with the state drawn.
  const [firstRoom] = useState<LiveRoomState>(() => ({ roomid, me: hostBridge.getVar('userid'), users: [], micUser: null }));
  // The initial values count for the first draw only; after that the setters below write the ref
  // and the state together. Setting one of these states without its setter would leave handlers
  // reading an old value.
  const live = useRef({ room: firstRoom, tab, emojiOpen, fullscreen, followed, target });
  // The ref is written first, so a second message in the same turn builds on the first one's
  // result rather than on what was last drawn. State gets just the count and the mic user; a plain
  // chat line changes neither.
  const setRoomNow = useCallback((next: LiveRoomState) => {
    live.current.room = next;
    setUserCount(next.users.length);
    setMicUser(next.micUser);
  }, []);
  // Called when a page has come into view, not when its tab is pressed, so send goes by the page
  // the user really sees.
  const setTab = (page: number) => {
    live.current.tab = page;
    setTabState(page);
  };
  const setEmojiOpen = useCallback((open: boolean) => {
    live.current.emojiOpen = open;
    setEmojiOpenState(open);
  }, []);
  const setFullscreen = (on: boolean) => {
    live.current.fullscreen = on;
    setFullscreenState(on);
  };
  // Also handed to the full-screen attention overlay, so a follow made there shows in the tab bar
  // as well.
  const setFollowed = useCallback((on: boolean) => {
    live.current.followed = on;
    setFollowedState(on);
  }, []);
  const setTarget = (user: RoomUser) => {
    live.current.target = user;
    setTargetState(user);
  };

  const input = useRef<ComponentRef<typeof TextInput>>(null);
  const pager = useRef<SwipePagesHandle>(null);
  // Set when a user is chosen and cleared when the input takes the focus; in between, the bar may
  // still have to be drawn.
  const focusWanted = useRef(false);
  // Never reset: after follow, unfollow and follow again, this room has added the viewer to the
  // fan count once.
  const followCounted = useRef(false);
  // True while a follow request is out, so a second tap meanwhile sends nothing.
  const following = useRef(false);
  const leaving = useRef(false);
  // What the last player tap did, 1 for shown and 0 for hidden; the next tap does the opposite.
  const overlayFlag = useRef<0 | 1>(0);
  const hideTimer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  // A set, because quick changes in and out of full screen can leave several hide timers running
  // together. The same set is kept for the room's whole life.
  const toggleTimers = useRef(new Set<ReturnType<typeof setTimeout>>()).current;
  const barTouched = useRef(false);

  // The private page's panel hears nothing of the bus: the room hands it its lines itself.
  const privatePanel = useRef<ChatPanelHandle | null>(null);
  // Calls made before the panel has handed over its handle wait here in order; without this the
  // joining notice could be lost.
  const privateWaiting = useRef<Array<(panel: ChatPanelHandle) => void>>([]);
  const toPrivatePage = useCallback((call: (panel: ChatPanelHandle) => void) => {
    if (privatePanel.current) call(privatePanel.current);
    else privateWaiting.current.push(call);
  }, []);
  // Given to the private panel, which calls it with its handle. splice(0) empties the queue while
  // returning it, so a waiting call runs once and in the order it came.
  const privateReView = useCallback((panel: ChatPanelHandle) => {
    privatePanel.current = panel;
    for (const call of privateWaiting.current.splice(0)) call(panel);
  }, []);

  // Memoised because the mount effect depends on it: a new object on each draw would tear down all
  // handlers and start the five-minute share timer over.
  const shareData = useMemo(() => ({ type: 'live' as const, courseid, lect, lectName: params.name }), [courseid, lect, params.name]);

  // Before the first draw.
  const joinArgs = useRef({ roomid, lectId: lect.id, followedAtOpen: params.followed === 1 });
  // Joining comes first, and only its success asks for the users and the fans, side by side. The
  // arguments come from a ref, so the effect depends on stable values alone and the join is not
  // sent again on a later draw.
  useLayoutEffect(() => {
    const { roomid: joined, lectId, followedAtOpen } = joinArgs.current;
    void lectureApi.joinRoom(joined).then((reply) => {
      // The answer may come after the user has left; nothing may then be written into state or
      // sent over the bus.
      if (!mounted()) return;
      if (!reply.ok) {
        // A refusal is shown in the server's words; a network failure passes without a toast at
        // this place.
        if (!reply.network) hostBridge.showToast(reply.message);
        return;
      }
      // Spread from the ref and not from a value caught when the request went out, because
      // messages may have changed the room meanwhile.
      setRoomNow({ ...live.current.room, micUser: reply.data?.micuser ?? null });
      const notice = joiningNotice();
      bus.emit('publicChat', false, undefined, undefined, notice);
      bus.emit('privateChat', true, undefined, undefined, notice);
      // Given by handle as well, since this panel does not listen to the bus.
      toPrivatePage((panel) => panel.addNotice(notice));
      void lectureApi.roomUsers(joined).then((users) => {
        if (!mounted() || !users.ok) return;
        const sorted = sortRoomUsers(users.data?.users ?? []);
        setRoomNow({ ...live.current.room, users: sorted });
        // The pages get a copy, so a listener that reorders its array leaves the room's own list
        // alone.
        bus.emit('UPDATE', [...sorted]);
      });
      void lectureApi.fansOf(lectId).then((fansReply) => {
        if (!mounted()) return;
        if (fansReply.ok) {
          // The fan count is the length of the returned list; an answer without a list counts as
          // 0.
          setFans(Array.isArray(fansReply.data?.user) ? fansReply.data.user.length : 0);
          // Applied together with the count. Set earlier, the block would briefly show a follower
          // beside 0 fans.
          setFollowed(followedAtOpen);
        } else if (fansReply.network) {
          // Here a network failure is the one that is worded; a refusal leaves the count and the
          // follow state as they are.
          hostBridge.showToast(fansReply.message);
        }
      });
    });
  }, [mounted, setRoomNow, setFollowed, toPrivatePage]);

  // A page has come into view, by a tab button or a swipe.
  useEffect(() => {
    // Runs on mount too, for page 0, and later for each page reported, so a swipe ends in the same
    // state as a tab press.
    const { page } = shown;
    setTab(page);
    setEmojiOpen(false);
    if (page === 0) {
      bus.emit('publicChat', false);
      setHint(PUBLIC_HINT);
    } else if (page === 1) {
      bus.emit('privateChat', true);
      const chosen = live.current.target;
      // With nobody chosen the hint stays as it was; it is not seen, because the private page has
      // no bar then.
      if (chosen) setHint(`对${chosen.name}说:`);
    }
  }, [shown, setEmojiOpen]);

  // The pager is missing while full screen is drawn; the call then does nothing.
  const goTo = useCallback((page: number) => pager.current?.jumpTo(page), []);
  // Lets a page ask by route and not by number: "privateChat" is second in the list and so jumps
  // to page 1.
  const pageNavigator = useMemo(() => ({ jumpTo: (route: TabRoute) => goTo(TAB_ROUTES.indexOf(route)) }), [goTo]);

  // Undoes the steps of entering: frame, status bar and input mode. Both the back key and the
  // toggle come through here, so a change made on entering needs its counterpart here and in the
  // unmount effect.
  const leaveFullScreen = useCallback(() => {
    setFullscreen(false);
    orientation.lockToPortrait();
    statusBar.setHidden(false, 'slide');
    hostBridge.setSoftInputMode(1);
    bus.emit('UPDATE', [...live.current.room.users]);
  }, []);

  // Looks at the ref and not at the drawn state, so the callback keeps its identity and the player
  // need not be drawn again for it.
  const toggleFullScreen = useCallback(() => {
    if (live.current.fullscreen) {
      leaveFullScreen();
    } else {
      setFullscreen(true);
      orientation.lockToLandscape();
      statusBar.setHidden(true, 'slide');
      hostBridge.setSoftInputMode(0);
    }
    // Shown in both directions, so after the turn the user sees the controls for three seconds.
    showOverlays(1);
    // Not the tap's timer: a tap hides what it showed on its own.
    const timer = setTimeout(() => {
      // Takes itself out when it fires, so the set holds just the timers that are still pending.
      toggleTimers.delete(timer);
      showOverlays(0);
    }, OVERLAYS_HIDE_MS);
    toggleTimers.add(timer);
  }, [leaveFullScreen, toggleTimers]);

  // Flips the overlays, and after a show arms a timer that hides them again. The timer also sets
  // the flag back, so the next tap shows them rather than hiding what is already gone.
  const playerTap = useCallback(() => {
    // Without this, taps at 0, 1000 and 2000 ms would show, hide and show, and the first tap's
    // timer would hide the last show at 3000 instead of 5000.
    clearTimeout(hideTimer.current);
    const flag = overlayFlag.current === 1 ? 0 : 1;
    overlayFlag.current = flag;
    bus.emit('IjkInsideModule', flag);
    bus.emit('IjkInsideBack', flag);
    // A follower has no use for the follow offer. The timer below still hides it unconditionally,
    // in case the follow came while it was on show.
    if (!live.current.followed) bus.emit('IjkAttentionImg', flag);
    if (flag === 1) {
      hideTimer.current = setTimeout(() => {
        overlayFlag.current = 0;
        bus.emit('IjkInsideBack', 0);
        bus.emit('IjkInsideModule', 0);
        bus.emit('IjkAttentionImg', 0);
      }, OVERLAYS_HIDE_MS);
    }
  }, []);

  const leave = useCallback(() => {
    // A second back press while the server is being asked must not send another request or finish
    // the screen twice. The mark is never taken back, since each answer ends in leaving.
    if (leaving.current) return;
    leaving.current = true;
    // The screen stays until the server has answered, whatever it says.
    void lectureApi.quitRoom(roomid).then((reply) => {
      if (!reply.ok && !reply.network) hostBridge.showToast(reply.message);
      // Reached after a refusal or a network failure as well, so the user cannot be held in the
      // room by a bad connection.
      hostBridge.finishReactView();
    });
  }, [roomid]);

  const showUserCard = useCallback(
    (user: RoomUser) => {
      // The card gets the user together with the room and the course; the room's own list entry is
      // not changed.
      const entry = { ...user, roomid, courseid };
      openUserCard(entry, () => {
        // Runs when the card asks for a private talk: first the move to the private page, then the
        // choice of the user, which comes back to this room through its own "Distribute" listener.
        goTo(1);
        bus.emit('Distribute', entry);
      });
    },
    [roomid, courseid, goTo],
  );

  // On mount, in the order the host expects; gone on unmount.
  const handlers = useRef({ leave, leaveFullScreen, showUserCard, setEmojiOpen });
  handlers.current = { leave, leaveFullScreen, showUserCard, setEmojiOpen };
  useEffect(() => {
    // A fresh object under which the handlers are registered, so the cleanup can name exactly this
    // room's own.
    const owner = {};
    // Read once when the effect runs. That is enough, because these callbacks depend on params,
    // which are read once, and on stable setters; one that depended on changing state would go
    // stale here.
    const { current: on } = handlers;
    const shareTimer = setTimeout(() => openShareDialog(shareData), SHARE_AFTER_MS);
    const distribute = bus.addListener('Distribute', (...args) => {
      // The event has two forms: one argument is a user chosen for private talk, three are a
      // screen's name, a follow state and a user id.
      if (args.length === 1) {
        const [user] = args;
        // Copies the four fields of a room user, leaving out the room and course that showUserCard
        // added.
        const chosen: RoomUser = { id: user.id, name: user.name, icon: user.icon, flags: user.flags };
        setTarget(chosen);
        setHint(`对${chosen.name}说`);
        // The input cannot be focused yet: its bar is drawn only once the private page is in view
        // and the target is set. The effect further down does it then.
        focusWanted.current = true;
        setFocusAsked((n) => n + 1);
        return;
      }
      const [screen, isFollowed, userid] = args;
      // Only a follow of the lecturer's own, wherever it was made.
      if (screen === 'UserHome' && sameId(userid, lect.id)) setFollowed(isFollowed);
    });
    let touchTimer: ReturnType<typeof setTimeout> | undefined;
    hostBridge.setupEventHandler();
    hostBridge.addKeyboardHandler(owner, () => {});
    // One press undoes one layer: emoji panel, then full screen, then the room. It answers true in
    // all three cases, as leaving is finished by the room itself after the server's answer.
    hostBridge.addHardwareBackPress(owner, () => {
      if (live.current.emojiOpen) on.setEmojiOpen(false);
      else if (live.current.fullscreen) on.leaveFullScreen();
      else on.leave();
      return true;
    });
    // The host hears a touch before the views under it: a turn later the bar and its panel have
    // said whether the touch was theirs.
    hostBridge.addTouchViewHandler(owner, () => {
      barTouched.current = false;
      // With touches in quick succession only the last one's check runs, matching the barTouched
      // mark that was just reset.
      clearTimeout(touchTimer);
      touchTimer = setTimeout(() => {
        if (barTouched.current) return;
        hostBridge.endEditing();
        on.setEmojiOpen(false);
      }, 0);
    });
    imService.addUserCmdHandler(owner, ({ url }) => {
      const link = typeof url === 'string' ? url : '';
      // Other links of the chat lines pass through here too and are left alone.
      if (!link.includes('user')) return;
      // Before the message centre's own handler looks at the same link: the card is the room's.
      bus.emit('Message', 'LookLectureLive');
      const user = findRoomUser(live.current.room.users, link.slice(7));
      if (!user) {
        hostBridge.showToast(USER_LEFT_TOAST);
        return;
      }
      on.showUserCard(user);
    });
    // Each message goes through handleRoomMessage, which returns the next state and the effects to
    // carry out. State is stored before the effects run, so whatever they set off already sees the
    // new room.
    chatRoomService.addMessageHandler(owner, (message) => {
      const before = live.current.room;
      const step = handleRoomMessage(before, message);
      // A sort is needed only when somebody joined; taking a user out leaves the others in order.
      const joined = step.effects.some((effect) => effect.kind === 'join');
      const next = joined ? { ...step.state, users: sortRoomUsers(step.state.users) } : step.state;
      // Compared by identity: a step that changes nothing hands back the same object and costs no
      // draw.
      if (next !== before) setRoomNow(next);
      for (const effect of step.effects) {
        if (effect.kind === 'toast') {
          hostBridge.showToast(effect.text);
        } else if (effect.kind === 'private') {
          const { line } = effect;
          // A private line goes to the private page by event and by handle, and to the public page
          // as well. The panel does not hear the bus, so it shows the line once.
          bus.emit('privateChat', true, line);
          toPrivatePage((panel) => panel.addMessage(line));
          bus.emit('publicChat', false, line);
        } else if (effect.kind === 'public') {
          bus.emit('publicChat', false, effect.line);
        } else {
          // The remaining kinds, joins among them, pass their line in the third place and not as a
          // chat line.
          bus.emit('publicChat', false, undefined, effect.line, undefined);
        }
      }
      // Also by identity, so a message that keeps the same array does not make the audience page
      // rebuild its list.
      if (next.users !== before.users) bus.emit('UPDATE', [...next.users]);
    });
    // Mirrors the registrations above; a handler added there needs its removal here, or it would
    // go on acting for a room that is gone.
    return () => {
      clearTimeout(shareTimer);
      distribute.remove();
      hostBridge.removeKeyboardHandler(owner);
      chatRoomService.removeMessageHandler(owner);
      hostBridge.removeHardwareBackPress(owner);
      hostBridge.removeEventHandler();
      hostBridge.removeTouchViewHandler(owner);
      imService.removeUserCmdHandler(owner);
      clearTimeout(touchTimer);
      // Gives user links back to the message centre, the counterpart of "LookLectureLive".
      bus.emit('Message', 'removeLookLectureLive');
    };
  }, [lect.id, shareData, setFollowed, setRoomNow, toPrivatePage]);

  // The overlays' timers go with the room, so that nothing they emit reaches another player's
  // overlays; leaving in full screen gives the frame, the status bar and the input mode back.
  useEffect(
    () => () => {
      // clearTimeout accepts undefined, so a room whose player was never tapped needs no check.
      clearTimeout(hideTimer.current);
      for (const timer of toggleTimers) clearTimeout(timer);
      toggleTimers.clear();
      // Outside full screen these settings were never changed or have already been put back.
      if (!live.current.fullscreen) return;
      orientation.lockToPortrait();
      statusBar.setHidden(false, 'slide');
      hostBridge.setSoftInputMode(1);
    },
    [toggleTimers],
  );

  // Page 0 has a bar for everyone, page 1 once a user has been chosen, and page 2 never.
  const barShown = tab === 0 || (tab === 1 && target !== null);
  // The input takes the focus once its bar is there for the chosen user.
  useEffect(() => {
    // While the bar is not there the wish stays set, and the effect runs again when barShown or
    // fullscreen changes. Clearing it sooner would lose the focus whenever the swipe ends after
    // the choice.
    if (!focusWanted.current || !barShown || fullscreen) return;
    focusWanted.current = false;
    input.current?.focus();
  }, [focusAsked, barShown, fullscreen]);

  // The block has two jobs: it follows while not following, and opens the lecturer's home page
  // afterwards. The follow state changes only once the server has agreed.
  const pressFollow = () => {
    if (live.current.followed) {
      openUserHome(lect.id);
      return;
    }
    if (following.current) return;
    following.current = true;
    void lectureApi.follow(lect.id).then((reply) => {
      following.current = false;
      if (!reply.ok) {
        if (!reply.network) hostBridge.showToast(reply.message);
        return;
      }
      // Comes before the mounted check: the follow succeeded, and the user is told so even if the
      // room has been left meanwhile.
      hostBridge.showToast(FOLLOWED_TOAST);
      if (!mounted()) return;
      if (!followCounted.current) {
        followCounted.current = true;
        setFans((n) => n + 1);
      }
      setFollowed(true);
    });
  };

  // Prepares the input for the page and then asks the pager to move. The tab itself is marked
  // later, when the pager reports the page, so a press and a swipe share that path. Going to 在线
  // needs no preparation.
  const pressTab = (page: number) => {
    if (page === 0) {
      bus.emit('publicChat', false);
      input.current?.blur();
      setHint(PUBLIC_HINT);
      // A text begun for one person must not be sent to everybody by accident, so it does not move
      // to the public page.
      setText('');
      setEmojiOpen(false);
    } else if (page === 1) {
      setEmojiOpen(false);
      const chosen = live.current.target;
      if (chosen) {
        setHint(`对${chosen.name}说：`);
        setText('');
      }
    }
    goTo(page);
  };

  const pressEmojiKey = () => {
    // With the panel open the key means "back to the keyboard": focusing the input calls the
    // focused action, which closes the panel.
    if (live.current.emojiOpen) {
      input.current?.focus();
      return;
    }
    hostBridge.endEditing();
    // The keyboard goes before the panel comes, as both take the space under the input.
    input.current?.blur();
    setEmojiOpen(true);
  };

  // Sends to the room on page 0 and to the chosen user on page 1. The refusals return early and
  // leave the text in place; the clearing at the end does not wait for the server.
  const send = () => {
    if (!text) {
      hostBridge.showToast(EMPTY_TEXT_TOAST);
      return;
    }
    const page = live.current.tab;
    if (page === 0) {
      chatRoomService.sendTextMessage(roomid, text);
    } else if (page === 1) {
      const chosen = live.current.target;
      if (!chosen) return;
      // Checked against the current list at the moment of sending, because the chosen user is
      // remembered even after they quit.
      if (!findRoomUser(live.current.room.users, chosen.id)) {
        hostBridge.showToast(`${chosen.name}${TARGET_LEFT_TEXT}`);
        return;
      }
      // The receiver travels beside the text; without it the line would go out like a public one.
      chatRoomService.sendTextMessage(roomid, text, { rcvuid: chosen.id });
    } else {
      return;
    }
    input.current?.blur();
    setText('');
    setEmojiOpen(false);
  };

  // What the overlays may ask of the room. The functions look things up when called, so the object
  // stays the same through full-screen changes and does not make the memoised player draw again.
  const overlayHost = useMemo<PlayerOverlayHost>(
    () => ({
      isFullScreen: () => live.current.fullscreen,
      onFullScreen: toggleFullScreen,
      quitRoom: leave,
      getShareDate: () => shareData,
      params: { lect: { id: lect.id } },
      addFan: () => setFans((n) => n + 1),
    }),
    [toggleFullScreen, leave, shareData, lect.id],
  );

  // The memoised parts below get these once; each reads the latest handler when called.
  const latest = useRef({ pressTab, pressFollow, pressEmojiKey, send });
  // Without a dependency list on purpose: it runs after each draw, before the user can press
  // anything, so the actions below find handlers that know the latest text.
  useLayoutEffect(() => {
    latest.current = { pressTab, pressFollow, pressEmojiKey, send };
  });
  // One object for the room's life. If it held the handlers directly, each typed letter would give
  // the tab bar new props and draw it again.
  const bar = useMemo<BarActions>(
    () => ({
      tab: (page) => latest.current.pressTab(page),
      follow: () => latest.current.pressFollow(),
      emojiKey: () => latest.current.pressEmojiKey(),
      send: () => latest.current.send(),
      focused: () => setEmojiOpen(false),
      // Has to be called during the touch itself: the room's touch handler looks at the mark one
      // timer turn later and closes the panel if it is not set.
      touched: () => {
        barTouched.current = true;
      },
      changeText: setText,
      // Built on the current text and not on the drawn one, so two quick taps both land.
      emoji: (emoji) => setText((t) => t + emoji),
      // Passed as the updater itself: it receives the current text and returns it without its last
      // emoji or character.
      deleteKey: () => setText(zhiboEmojiDelete),
    }),
    [setEmojiOpen],
  );
  // Wraps the page number in a new object, which is what makes the effect on shown run again.
  const pageShown = useCallback((page: number) => setShown({ page }), []);
  // The pages are built with the list as it stands; later lists reach them by "UPDATE".
  const usersNow = useCallback(() => live.current.room.users, []);

  const contentHeight = hostBridge.clientHeight(!hasclose);
  const playing = micUser !== null;

  // Replaces the whole layout, so the pager, the pages and the bar are unmounted. What has to
  // outlast full screen, such as the tab, the typed text and the chosen user, therefore lives in
  // this component.
  if (fullscreen) {
    return (
      <View testID="zhibo-lecture" style={styles.fullScreen}>
        <View testID="zhibo-fullscreen" style={styles.fullFrame}>
          <VideoPlayerView
            testID="zhibo-player"
            url={params.play}
            live
            fullscreen
            style={StyleSheet.absoluteFill}
            onPress={playerTap}
            onFullScreen={toggleFullScreen}
            onMediaControl={noMediaControl}
          >
            <IjkShareImg zhiboLecture={overlayHost} showType="landscape" />
            {followed ? null : <IjkAttentionImg zhiboLecture={overlayHost} attentionClick={setFollowed} />}
            <IjkInsideBack zhiboLecture={overlayHost} />
          </VideoPlayerView>
        </View>
      </View>
    );
  }

  return (
    <View testID="zhibo-lecture" style={[styles.room, { height: contentHeight }]}>
      <ZhiboPlayer playing={playing} url={params.play} overlayHost={overlayHost} onPress={playerTap} onFullScreen={toggleFullScreen} />
      <ZhiboTabBar tab={tab} userCount={userCount} followed={followed} fans={fans} actions={bar} />
      <ZhiboPages
        pager={pager}
        tab={tab}
        onDidShow={pageShown}
        barShown={barShown}
        privateReView={privateReView}
        usersNow={usersNow}
        params={params}
        navigator={pageNavigator}
      />
      {barShown ? <ZhiboBar input={input} text={text} hint={hint} emojiOpen={emojiOpen} actions={bar} /> : null}
    </View>
  );
}

/**
 * Kept outside the component so that both players get the same function on each draw.
 */
const noMediaControl = () => {};

/** What the tab bar and the input bar call; the same object for the room's whole life. */
interface BarActions {
  tab(page: number): void;
  follow(): void;
  emojiKey(): void;
  send(): void;
  focused(): void;
  touched(): void;
  changeText(text: string): void;
  emoji(emoji: string): void;
  deleteKey(): void;
}

interface ZhiboPlayerProps {
  playing: boolean;
  url: string;
  overlayHost: PlayerOverlayHost;
  onPress: () => void;
  onFullScreen: () => void;
}

/**
 * Of its props only playing changes during a room's life, so typing, joins and follows leave the
 * video undisturbed. The placeholder keeps the back overlay, so the room can be left when nobody
 * is on air.
 */
const ZhiboPlayer = memo(function ZhiboPlayer({ playing, url, overlayHost, onPress, onFullScreen }: ZhiboPlayerProps) {
  return (
    <View style={styles.player}>
      {playing ? (
        <RNView style={StyleSheet.absoluteFill}>
          <VideoPlayerView
            testID="zhibo-player"
            url={url}
            live
            fullscreen={false}
            style={StyleSheet.absoluteFill}
            onPress={onPress}
            onFullScreen={onFullScreen}
            onMediaControl={noMediaControl}
          >
            <IjkShareImg zhiboLecture={overlayHost} showType="vertical" />
            <IjkInsideBack zhiboLecture={overlayHost} />
            <IjkInsideModule zhiboLecture={overlayHost} />
          </VideoPlayerView>
        </RNView>
      ) : (
        <View testID="zhibo-placeholder" style={styles.placeholder}>
          <Image source={placeholderPicture} resizeMode="contain" style={styles.placeholderPicture} />
          <IjkInsideBack zhiboLecture={overlayHost} />
        </View>
      )}
    </View>
  );
});

interface ZhiboTabBarProps {
  tab: number;
  userCount: number;
  followed: boolean;
  /**
   * Drawn only for a follower; the others see "+关注" in its place.
   */
  fans: number;
  actions: BarActions;
}

/**
 * The third tab carries the count, so 12 users read "在线(12人)". A join changes userCount and draws
 * this bar, not the pages.
 */
const ZhiboTabBar = memo(function ZhiboTabBar({ tab, userCount, followed, fans, actions }: ZhiboTabBarProps) {
  return (
    <View testID="zhibo-tabs" style={styles.tabBar}>
      {TAB_TITLES.map((title, page) => (
        <Pressable key={title} testID={`zhibo-tab-${page}`} accessibilityRole="tab" onPress={() => actions.tab(page)} style={styles.tab}>
          <Text style={[styles.tabText, page === tab ? styles.current : null]}>{page === 2 ? `${title}(${userCount}人)` : title}</Text>
          <View style={[styles.underline, page === tab ? styles.currentLine : null]} />
        </Pressable>
      ))}
      <Pressable testID="zhibo-follow" onPress={actions.follow} style={styles.follow}>
        <Text style={styles.followText}>{followed ? `  ${fans}\n粉丝` : '+关注'}</Text>
      </Pressable>
    </View>
  );
});

interface ZhiboPagesProps {
  pager: Ref<SwipePagesHandle>;
  tab: number;
  onDidShow: (page: number) => void;
  /**
   * Leaves room under the public lines, so that the bar, which lies over the pages, does not cover
   * the last of them.
   */
  barShown: boolean;
  privateReView: (panel: ChatPanelHandle) => void;
  usersNow: () => readonly RoomUser[];
  params: ZhiboLectureParams;
  navigator: { jumpTo(route: TabRoute): void };
}

const ZhiboPages = memo(function ZhiboPages({ pager, tab, onDidShow, barShown, privateReView, usersNow, params, navigator }: ZhiboPagesProps) {
  // Asked once per mount. After full screen the pages are built anew, and this gives them the list
  // as it is by then.
  const [firstUsers] = useState(usersNow);
  return (
    <View style={styles.pages}>
      <SwipePages ref={pager} index={tab} onDidShow={onDidShow} testID="zhibo-pages">
        <PublicChatPanel bgColor="#f8f8f8" marginBottom={barShown ? ROOM_INPUT_ROW_HEIGHT : 0} />
        <PrivateChatPanel reView2={privateReView} />
        <Audience<TabRoute> listUsers={firstUsers} params={params} navigator={navigator} strack={TAB_ROUTES} inView={tab === 2} />
      </SwipePages>
    </View>
  );
});

interface ZhiboBarProps {
  input: RefObject<ComponentRef<typeof TextInput> | null>;
  text: string;
  hint: string;
  emojiOpen: boolean;
  actions: BarActions;
}

/**
 * Lies over the whole room, but touches outside the bar fall through to the pages: the layer takes
 * none for itself and the spacer above the bar takes none at all. This part is drawn at each typed
 * letter, which is why it stands apart from the pages.
 */
const ZhiboBar = memo(function ZhiboBar({ input, text, hint, emojiOpen, actions }: ZhiboBarProps) {
  return (
    <View style={styles.layer} pointerEvents="box-none">
      <View style={styles.through} pointerEvents="none" />
      <ScrollView scrollEnabled={false} keyboardShouldPersistTaps="handled" style={styles.barScroll}>
        <View onPointerDown={actions.touched}>
          <RoomInputRow
            testID="zhibo-bar"
            idPrefix="zhibo"
            input={input}
            text={text}
            placeholder={hint}
            onChangeText={actions.changeText}
            onFocus={actions.focused}
            onEmojiKey={actions.emojiKey}
            onSend={actions.send}
            greyWhileEmpty
          />
          {emojiOpen ? <ZhiboEmojiPanel width={hostBridge.screenWidth()} onEmoji={actions.emoji} onDelete={actions.deleteKey} /> : null}
        </View>
      </ScrollView>
    </View>
  );
});

const styles = StyleSheet.create({
  room: { backgroundColor: theme.BG },
  player: { width: theme.WIDTH, height: PLAYER_HEIGHT, backgroundColor: '#000000' },
  placeholder: { flex: 1, backgroundColor: '#000000', alignItems: 'center', justifyContent: 'center' },
  placeholderPicture: { width: '60%', height: '60%' },
  tabBar: { height: TAB_BAR_HEIGHT, flexDirection: 'row', alignItems: 'stretch', backgroundColor: '#ffffff' },
  tab: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  tabText: { fontSize: theme.FONTSIZE, color: theme.FONTCOLOR },
  current: { color: theme.MAINCOLOR },
  underline: { position: 'absolute', left: 12, right: 12, bottom: 0, height: 2 },
  currentLine: { backgroundColor: theme.MAINCOLOR },
  follow: { width: 80, alignItems: 'center', justifyContent: 'center', backgroundColor: theme.MAINCOLOR },
  followText: { color: '#ffffff', fontSize: theme.FONTSIZET, textAlign: 'center' },
  pages: { flex: 1 },
  layer: { position: 'absolute', top: 0, left: 0, right: 0, bottom: 0 },
  through: { flex: 1 },
  barScroll: { flexGrow: 0 },
  fullScreen: { flex: 1, backgroundColor: '#000000' },
  fullFrame: { width: theme.HEIGHT + 10, height: theme.WIDTH, backgroundColor: '#000000' },
});
