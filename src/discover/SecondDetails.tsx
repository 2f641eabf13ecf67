/*
 * Shows one section's posts under its sticky posts and keeps them current. The opening parameters
 * are read once into a group, a region and a title, and each request uses them. Paging rules live
 * in pure steps from sectionList: a step yields a new state and a load, `start` stores the state
 * and sends the load, and the reply is folded back in through `update`. Opening, scrolling,
 * pulling, a shield and the app's return all take this path, the pull with a delay. `listRef`
 * mirrors the state so that long-lived handlers work on the newest list.
 */
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import type { DiscoverPost } from '../../contract';
import { JsonStorage, theme, timeLabels } from '../core';
import { AppState, bus, hostBridge, popupMenu, readJsonText } from '../host';
import type { BusSubscription, ScreenPropsOf } from '../host';
import { openLinkPost } from '../account';
import { HintView, Loading, useMounted } from '../widgets';
import { getSectionPosts } from './api';
import { openPostDetail } from './navigation';
import { toggleFavourite } from './parts/favourite';
import { FeedList } from './parts/FeedList';
import { changePosts, shownFooter } from './parts/feedList';
import type { FeedLoad } from './parts/feedList';
import { PostCard } from './parts/PostCard';
import { applyToList, sameId } from './parts/postChanges';
import type { HeldEntry, PostChangeEventName, Viewer } from './parts/postChanges';
import { StickyBlock } from './parts/StickyBlock';
import { initialSticky, stickyLoaded, stickyToggled } from './parts/stickyPosts';
import type { StickyState } from './parts/stickyPosts';
import { postActions, usePostChanges } from './parts/usePostChanges';
import { SectionTitleBar } from './section/SectionTitleBar';
import { initialSectionList, PAGE, PULL_PAGE, receiveSectionPage, sectionView, startEndLoad, startReload } from './section/sectionList';
import type { SectionListState, Started } from './section/sectionList';

export type SecondDetailsProps = ScreenPropsOf<'SecondDetails'>;

const STICKY_COUNT = 20;
const PULL_DELAY_MS = 1000;
/** The next page is asked for this many visible lengths before the end. */
const END_THRESHOLD = 5;

/** The post changes heard; "deldiscover" takes the post off the list only, not off the sticky posts. */
const POST_EVENTS: readonly PostChangeEventName[] = [
  'refreshShare',
  'refreshAddview',
  'praise',
  'refreshTitleList',
  'refreshmyfavList',
  'refreshDeleted',
  'mainAndthird',
  'notification',
  'follow',
  'refreshactivity',
  'deldiscover',
];

interface Opening {
  /** The section's group code, "<code>.". */
  group: string;
  region: string;
  title: string;
}

/** The section's code and name, as far as what came is a record. */
function sectionShape(value: unknown): { code: unknown; name: unknown } {
  // typeof null is "object", so null needs its own test before the `in` checks, which throw on
  // anything but an object.
  if (typeof value !== 'object' || value === null) return { code: undefined, name: undefined };
  return { code: 'code' in value ? value.code : undefined, name: 'name' in value ? value.name : undefined };
}

/** An absent region, or one that is no JSON text, is the empty text; any other value reads as its text. */
const regionShape = (value: unknown): string => (value === undefined ? '' : typeof value === 'string' ? value : String(value));
/**
 * A city that is not text is left out of the title instead of being printed as a number or an
 * object.
 */
const cityShape = (value: unknown): string => (typeof value === 'string' ? value : '');

function readOpening(props: SecondDetailsProps): Opening {
  // With the code "X", the name "美食" and the city "温哥华" this gives the group "X." and the title
  // "温哥华美食情报". A missing code leaves just "." as the group.
  const section = readJsonText(props.rowData, sectionShape);
  const city = readJsonText(props.title, cityShape);
  return {
    group: `${String(section.code ?? '')}.`,
    region: readJsonText(props.region, regionShape),
    title: `${city}${String(section.name ?? '')}情报`,
  };
}

/** The sticky post's page: its link when it has one, else its detail. */
function openSticky(post: DiscoverPost, region: string): void {
  // A post with a link leaves here at once; the view is reported from this function only for posts
  // that open their detail page.
  if (post.url) {
    openLinkPost(post.url, post);
    return;
  }
  postActions.addView(post.discid);
  openPostDetail(post, region);
}

/**
 * The feed of one section of the city feed, opened from the feed tab's section grid: the
 * section's sticky posts over its posts, paged until an empty page ends the list.
 */
export function SecondDetails(props: SecondDetailsProps) {
  // The lazy initializer runs on the first render only, so group and region stay fixed for the
  // life of the screen, and the callbacks that depend on them stay the same.
  const [opening] = useState(() => readOpening(props));
  const { group, region } = opening;
  const mounted = useMounted();
  const [list, setList] = useState<SectionListState>(initialSectionList);
  // The newest list, readable at any time. Handlers registered once would otherwise keep seeing
  // the list of the render they were created in.
  const listRef = useRef(list);
  const [sticky, setSticky] = useState<StickyState>(initialSticky);
  // Name and icon stay undefined until storage has answered; a change that arrives earlier is
  // applied with the user id alone.
  const viewer = useRef<Viewer>({ userid: String(hostBridge.getVar('userid') ?? ''), name: undefined, icon: undefined });

  // The ref is written before the state, so two steps in the same tick build on each other instead
  // of both starting from the last render. A step that returns the same object causes no render.
  const update = useCallback((step: (state: SectionListState) => SectionListState) => {
    const next = step(listRef.current);
    if (next === listRef.current) return;
    listRef.current = next;
    setList(next);
  }, []);

  const send = useCallback(
    (load: FeedLoad) => {
      if (!mounted()) return;
      // The load goes along with its reply, so receiveSectionPage knows which request it is
      // folding in. The mounted check is repeated because the screen may have closed while the
      // request was under way.
      void getSectionPosts(load.offset, load.count, region, group).then((reply) => {
        if (!mounted()) return;
        if (reply.ok) {
          update((state) => receiveSectionPage(state, load, { kind: 'page', items: reply.data?.item ?? [] }));
        } else if (reply.network) {
          // Only a transport failure shows a toast here; a refusal by the server is passed on as
          // "refused" without one.
          hostBridge.showToast(`${reply.message}kkk`);
          update((state) => receiveSectionPage(state, load, { kind: 'failed' }));
        } else {
          update((state) => receiveSectionPage(state, load, { kind: 'refused' }));
        }
      });
    },
    [mounted, region, group, update],
  );

  const start = useCallback(
    (started: Started) => {
      // The started state is stored before the request leaves, so an end-of-list call that follows
      // at once is judged against it and not against the state before the load.
      update(() => started.state);
      send(started.load);
    },
    [update, send],
  );

  const loadSticky = useCallback(() => {
    postActions.getTopmost(group, 0, STICKY_COUNT, (items) => {
      if (mounted()) setSticky((state) => stickyLoaded(state, items));
    });
  }, [mounted, group]);

  usePostChanges(POST_EVENTS, (change) => {
    // The viewer is read from its ref when the change arrives, so a name or icon loaded meanwhile
    // is used. Only the feed is changed here, not the sticky posts.
    update((state) => ({ ...state, feed: changePosts(state.feed, (posts) => applyToList(posts, change, viewer.current)) }));
  });

  useEffect(() => {
    // Icon and name are read independently and may arrive in either order. Each spreads the
    // current viewer, so the later one does not wipe out the earlier.
    void JsonStorage.get('myselfImage').then(
      (icon) => {
        if (mounted()) viewer.current = { ...viewer.current, icon };
      },
      (err: unknown) => {
        if (mounted()) hostBridge.showToast(err instanceof Error ? err.message : String(err));
      },
    );
    void JsonStorage.get('myselfname').then(
      (name) => {
        if (mounted()) viewer.current = { ...viewer.current, name };
      },
      () => {},
    );

    start(startReload(listRef.current, PAGE, true));
    loadSticky();

    const owner = {};
    const heard: BusSubscription[] = [
      bus.addListener('AddShield', () => {
        if (mounted()) start(startReload(listRef.current, PAGE, false));
      }),
      bus.addListener('addtotop', (pinned) => {
        // An event without a payload destructures to two undefined values and is dropped by the
        // next line.
        const [post, pinnedGroup] = pinned ?? [];
        if (pinnedGroup === 'HOME' || !post || !mounted()) return;
        // The pinned post goes to the end, and the whole list passes through stickyLoaded again,
        // just like a list from the server.
        setSticky((state) => stickyLoaded(state, [...state.list, post]));
      }),
    ];
    const appState = AppState.addEventListener('change', (state) => {
      // Going to the background fires this event too; only the return to "active" reloads.
      if (state !== 'active' || !mounted()) return;
      start(startReload(listRef.current, PAGE, true));
      loadSticky();
    });

    return () => {
      appState.remove();
      for (const subscription of heard) subscription.remove();
      // The screen sets up no menu; released all the same, as its neighbours expect.
      popupMenu.removeMenuHandler(owner);
      popupMenu.removeEventHandler();
    };
    // Once per screen: the handlers read the newest state through refs.
  }, [loadSticky, mounted, start]);

  const dealwith = useCallback(
    (post: DiscoverPost) => {
      if (!mounted()) return;
      void toggleFavourite(post).then((copy) => {
        if (!copy || !mounted()) return;
        // A reload or a deletion may have removed the post while the request ran. Then neither the
        // list is changed nor the event sent. Null entries are places without a post and must be
        // skipped before reading an id.
        if (!listRef.current.feed.posts.some((entry) => entry !== null && sameId(entry.discid, copy.discid))) return;
        update((state) => ({
          ...state,
          feed: changePosts(state.feed, (posts) => posts.map((entry): HeldEntry => (entry !== null && sameId(entry.discid, copy.discid) ? copy : entry))),
        }));
        // This screen listens for the same event, so its own list already holds the copy by the
        // time the event comes round.
        bus.emit('refreshmyfavList', [5, copy]);
      });
    },
    [mounted, update],
  );

  const renderPost = useCallback(
    (post: DiscoverPost) => <PostCard post={post} region={region} onFavourite={dealwith} timeLabel={timeLabels.getMyTimeFirst} commentsFromReps />,
    [region, dealwith],
  );

  const onEndReached = useCallback(() => {
    if (!mounted()) return;
    // startEndLoad gives nothing when no page is to be loaded, as after the end flag; the list may
    // therefore report its end as often as it likes.
    const started = startEndLoad(listRef.current);
    if (started) start(started);
  }, [mounted, start]);

  // The indicator goes off at once; the page is asked for a second later.
  const onPull = useCallback(() => {
    if (!mounted()) return;
    // The reload starts at offset 0 with the smaller pull count. The timer is not cancelled on
    // closing; `send` checks that the screen is still mounted and does nothing otherwise.
    const started = startReload(listRef.current, PULL_PAGE, false);
    update(() => started.state);
    setTimeout(() => send(started.load), PULL_DELAY_MS);
  }, [mounted, update, send]);

  // Kept until the sticky posts or the region change, so a new page of posts does not hand the
  // list a new header.
  const header = useMemo(
    () => <StickyBlock sticky={sticky} onOpen={(post) => openSticky(post, region)} onToggle={() => setSticky(stickyToggled)} titleLines={1} />,
    [sticky, region],
  );

  const back = () => {
    // The screen closes first, so listeners of "clickPages" already find it off the stack. The
    // hardware key does not come through here and sends no event.
    hostBridge.finishReactView();
    bus.emit('clickPages', '');
  };

  // Exactly one of the views is drawn, so a failed page takes the whole list off the screen, posts
  // already loaded included.
  const view = sectionView(list);
  return (
    <View testID="section-feed" style={styles.page}>
      <SectionTitleBar title={opening.title} onBack={back} />
      {view === 'loading' ? (
        <View testID="section-loading" style={styles.center}>
          <Loading style={styles.spinner} />
          <Text style={styles.hint}>正在加载中...</Text>
        </View>
      ) : view === 'empty' ? (
        <View testID="section-empty" style={styles.center}>
          <HintView hintText="暂无记录" />
        </View>
      ) : view === 'failed' ? (
        <View testID="section-failed" style={styles.center}>
          <HintView hintText="网络错误" />
        </View>
      ) : (
        <FeedList
          entries={list.feed.drawn}
          footer={shownFooter(list.feed)}
          header={header}
          renderPost={renderPost}
          onEndReached={onEndReached}
          pulling={false}
          onPull={onPull}
          endThreshold={END_THRESHOLD}
        />
      )}
    </View>
  );
}


const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: theme.BG },
  center: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  spinner: { width: 30, height: 30 },
  hint: { marginTop: 10, fontSize: theme.FONTSIZE, color: theme.FONTCOLOR },
});
