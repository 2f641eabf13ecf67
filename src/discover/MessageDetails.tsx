/*
 * Lists the stored post notices and lets the user open, delete or clear them. Every change of the
 * list goes through `update`, which applies one step to the newest state held in a ref and then
 * renders the result. A read starts on mount, on a pull and near the end of the list, and its
 * messages go to `receiveNotices`, which may also return a request for user names. Answers can
 * arrive after the screen has closed, so the callbacks ask `mounted()` before they touch the
 * state.
 */
import { useCallback, useEffect, useRef, useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import type { NativeScrollEvent, NativeSyntheticEvent } from 'react-native';
import type { DiscoverPost } from '../../contract';
import { constants, imService, JsonStorage, theme } from '../core';
import { hostBridge } from '../host';
import { afterInteractions, HintView, Loading, Natop, PullScrollView, secondaryTheme, useMounted } from '../widgets';
import { getPost, getUsers } from './api';
import { openNoticedPost } from './navigation';
import { NoticeRow } from './notices/NoticeRow';
import {
  clearNotices,
  FIRST_COUNT,
  initialNoticeList,
  receiveNames,
  receiveNotices,
  removeNotice,
  shownFooter,
  startPage,
  startPull,
  startRead,
  toNotice,
} from './notices/noticeList';
import type { NamesRequest, Notice, NoticeListState, NoticeRead } from './notices/noticeList';
import { localPost } from './parts/postChanges';

const { ZV_CONVERSATION_TYPE_DISCOVER } = constants;
/** The conversation the server files post notices under. */
const NOTICE_TARGET = '10000';
/** The next page is read once the end of the list is this near. */
const NEAR_END = 5;
/** How long the refresh indicator shows after a pull. */
const PULL_SHOWN_MS = 1000;

/**
 * Null, an array and `{}` all fail, so an answer whose first item has no keys counts as no post.
 * The fields themselves are not checked.
 */
const isFilledRecord = (value: unknown): value is DiscoverPost =>
  typeof value === 'object' && value !== null && !Array.isArray(value) && Object.keys(value).length > 0;

const ignore = () => {};

/**
 * The post notices: who commented on or answered the viewer's posts, newest first. A tap opens
 * the post ready for a reply to that user; a long press deletes the notice, "清空" all of them.
 */
export function MessageDetails() {
  const mounted = useMounted();
  const [list, setList] = useState<NoticeListState>(initialNoticeList);
  // Holds the newest state, possibly ahead of the last render. Callbacks read this ref, because
  // the `list` they closed over may be stale.
  const listRef = useRef(list);
  const [pulling, setPulling] = useState(false);
  // Kept so that a further pull or the unmount can stop the running timer.
  const pullTimer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);

  // A step that returns the same object means "nothing changed" and causes no render, so steps
  // must return a new object for a real change. The ref is written before `setList`, which lets
  // two updates in one tick build on each other.
  const update = useCallback((step: (state: NoticeListState) => NoticeListState) => {
    const next = step(listRef.current);
    if (next === listRef.current) return;
    listRef.current = next;
    setList(next);
  }, []);

  const askNames = useCallback(
    (request: NamesRequest) => {
      // The state is remembered before the reply is applied, so that the failure branch can see by
      // identity whether the reply still concerned this list.
      void getUsers(request.userids).then((reply) => {
        if (!mounted()) return;
        const before = listRef.current;
        if (reply.ok) {
          // A successful reply whose data is not an array is handled as an answer with no users.
          update((state) => receiveNames(state, request, { kind: 'users', users: Array.isArray(reply.data) ? reply.data : [] }));
          return;
        }
        update((state) => receiveNames(state, request, reply.network ? { kind: 'failed' } : { kind: 'refused' }));
        // A request of a dropped list is not this list's failure.
        if (listRef.current !== before) hostBridge.showToast(reply.message);
      });
    },
    [mounted, update],
  );

  // `started` pairs a read with the state that already records it. It replaces the whole state, so
  // it has to be computed from `listRef.current` directly before the call, as each caller does; a
  // step in between would be lost.
  const read = useCallback(
    (started: { state: NoticeListState; read: NoticeRead }) => {
      update(() => started.state);
      const { offset, count } = started.read;
      imService.getMessages(ZV_CONVERSATION_TYPE_DISCOVER, NOTICE_TARGET, offset, count, (messages) => {
        if (!mounted()) return;
        const notices = messages.map((message) => toNotice(message, imService.conversationTime));
        // The state is taken from the ref again, not from `started`, because a delete or another
        // read may have changed it while the messages were fetched. The read is passed along so
        // that the answer can be matched to it.
        const { state, names } = receiveNotices(listRef.current, started.read, notices);
        update(() => state);
        if (names) askNames(names);
      });
    },
    [mounted, update, askNames],
  );

  useEffect(() => {
    // The ref is read inside the callback, so the first read starts from the state at that moment
    // and not from the one at mount.
    const cancel = afterInteractions(() => read(startRead(listRef.current, 0, FIRST_COUNT)));
    return () => {
      cancel();
      clearTimeout(pullTimer.current);
    };
  }, [read]);

  const onScroll = useCallback(
    (e: NativeSyntheticEvent<NativeScrollEvent>) => {
      const { contentOffset, contentSize, layoutMeasurement } = e.nativeEvent;
      // With content 2000 high and a viewport of 600, an offset of 1394 gives 1994, below 1995,
      // and returns; 1395 goes on to ask for a page.
      if (contentOffset.y + layoutMeasurement.height < contentSize.height - NEAR_END) return;
      // Scroll events keep coming near the end. `startPage` may return nothing, and then no read
      // is sent.
      const started = startPage(listRef.current);
      if (started) read(started);
    },
    [read],
  );

  const onForWardDownfresh = useCallback(() => {
    if (!mounted()) return;
    setPulling(true);
    // A second pull within the second restarts the time. The indicator follows this timer alone
    // and not the read, which may finish earlier or later.
    clearTimeout(pullTimer.current);
    pullTimer.current = setTimeout(() => setPulling(false), PULL_SHOWN_MS);
    read(startPull(listRef.current));
  }, [mounted, read]);

  const open = useCallback(
    (notice: Notice) => {
      // Neither save is awaited, and a failed one is ignored, so storage cannot hold up or stop
      // the opening of the post.
      JsonStorage.save('MessageDetailsname', notice.name).catch(ignore);
      JsonStorage.save('MessageDetailsSenduserid', notice.senduserid).catch(ignore);
      if (!mounted()) return;
      void getPost(notice.extra.discid ?? '').then((reply) => {
        if (!mounted()) return;
        if (!reply.ok) {
          if (reply.network) hostBridge.showToast(reply.message);
          return;
        }
        // Typed as unknown so that it must pass the check below. An empty `item` list gives
        // undefined here and ends in the toast instead of opening a page without a post.
        const post: unknown = reply.data?.item?.[0];
        if (!isFilledRecord(post)) {
          hostBridge.showToast('该情报已被删除');
          return;
        }
        openNoticedPost(localPost(post, true));
      });
    },
    [mounted],
  );

  const askDelete = useCallback(
    (notice: Notice) => {
      hostBridge.showAlert('', '确定删除此条动态？', '取消', ignore, '确定', () => {
        // The notice leaves the list only in the service's callback, so the row stays visible
        // until then, and cancelling changes nothing.
        imService.removeMessage(ZV_CONVERSATION_TYPE_DISCOVER, NOTICE_TARGET, notice.msgid, () => {
          if (mounted()) update((state) => removeNotice(state, notice.msgid));
        });
      });
    },
    [mounted, update],
  );

  const clearAll = () => {
    imService.clearMessages(ZV_CONVERSATION_TYPE_DISCOVER, NOTICE_TARGET, () => {
      if (mounted()) update(clearNotices);
    });
  };

  const footer = shownFooter(list);
  return (
    <View testID="notices" style={styles.screen}>
      <Natop backImage={() => hostBridge.finishReactView()} textMeddile="消息" textRight="清空" goToLect={clearAll} />
      {list.view === 'list' ? (
        <PullScrollView testID="notices-list" style={styles.list} refreshing={pulling} onRefresh={onForWardDownfresh} onScroll={onScroll}>
          {list.drawn.map((notice) => (
            <NoticeRow key={notice.msgid} notice={notice} onOpen={open} onDelete={askDelete} />
          ))}
          {footer === 'loading' ? (
            <View testID="notices-footer" style={styles.footer}>
              {secondaryTheme.Progress}
              <Text style={styles.footerText}>上拉刷新数据</Text>
            </View>
          ) : footer === 'end' ? (
            <View testID="notices-footer" style={[styles.footer, styles.end]}>
              <Text style={styles.footerText}>已经看到最后啦</Text>
            </View>
          ) : null}
        </PullScrollView>
      ) : list.view === 'loading' ? (
        <View testID="notices-loading" style={styles.hint}>
          <Loading style={styles.spinner} />
          <Text style={styles.hintText}>正在加载中...</Text>
        </View>
      ) : (
        <HintView hintText={list.view === 'empty' ? '暂无记录' : '网络错误'} />
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, paddingTop: secondaryTheme.TOPSIZE, backgroundColor: theme.BG },
  list: { flex: 1 },
  footer: { flexDirection: 'row', alignItems: 'center', justifyContent: 'center', height: 45 },
  end: { backgroundColor: '#eeeeee' },
  footerText: { marginLeft: 8, fontSize: theme.FONTSIZE, color: '#999999' },
  hint: { flex: 1, alignItems: 'center', justifyContent: 'center', marginBottom: 50 },
  spinner: { width: 30, height: 30 },
  hintText: { marginTop: 10, fontSize: theme.FONTSIZE, color: theme.FONTCOLOR },
});
