/*
 * Draws the post feed of one city, with the section grid, the notice banner and the sticky posts
 * handed to the list as its header, and keeps them in step with city choices, bus events, incoming
 * messages and login. A load goes from a `start…` step through `send` to the server, and the reply
 * comes back through `receivePage`. Feed changes pass through `updateFeed`, which writes a ref
 * first and the React state second, so handlers registered once still see the newest list. The
 * region works the same way: it must be in `regionRef` before a load starts, because the request
 * reads it there.
 */
import { useCallback, useEffect, useImperativeHandle, useRef, useState } from 'react';
import type { ImageSourcePropType } from 'react-native';
import { Image, Pressable, StyleSheet, Text, View } from 'react-native';
import type { AlertSharePayload, CountryRecord, DiscoverPost, DiscoverSection } from '../../contract';
import { cityOfRegion, constants, imagePicker, imService, JsonStorage, locationService, loginService, nearestCity, queryBuilder, textHelpers, theme } from '../core';
import { AppState, bus, hostBridge, popupMenu, storage } from '../host';
import type { BusSubscription, ScreenPropsOf } from '../host';
import { openLinkPost } from '../account';
import type { TabPageHandle, TabPageProps } from '../home';
import { afterInteractions, backArrowPicture, HintView, Loading, secondaryTheme, useMounted } from '../widgets';
import { getCityGroup, getCityPosts, getUserInfo } from './api';
import { openBestOfDay, openCityChoice, openComposer, openPostDetail, openPostNotices, openPostSearch, openPublishedShare, openSectionFeed } from './navigation';
import { toggleFavourite } from './parts/favourite';
import { FeedList } from './parts/FeedList';
import { changePosts, initialFeedList, receivePage, shownFooter, startLoad, startNextPage, startRefill } from './parts/feedList';
import type { FeedListState, FeedLoad } from './parts/feedList';
import { downArrow, publishPicture, searchPicture } from './parts/feedPictures';
import { NoticeBanner } from './parts/NoticeBanner';
import { storedSender } from './parts/noticeSender';
import { defaultAvatar } from './parts/pictures';
import { PostCard } from './parts/PostCard';
import { applyToList, sameId } from './parts/postChanges';
import type { HeldEntry, PostChangeEventName, Viewer } from './parts/postChanges';
import { SectionGrid } from './parts/SectionGrid';
import { StickyBlock } from './parts/StickyBlock';
import { initialSticky, stickyAdded, stickyDeleted, stickyLoaded, stickyToggled } from './parts/stickyPosts';
import type { StickyState } from './parts/stickyPosts';
import { postActions, usePostChanges } from './parts/usePostChanges';
import { postShareLink } from './parts/sharePost';

/** Home hands the tab page its own properties; by its name the feed takes none. */
export type DiscoverMainProps = TabPageProps & ScreenPropsOf<'discovermain'>;

/** Home knows the feed tab by this tag. */
const ROUTE_TAG = 1;
/**
 * Shown until a city is known, and again when a chosen code is not found in the city tree.
 */
const DEFAULT_TITLE = '西雅图';
/**
 * Posts asked by the first load, on return to the app, and by the events that restart the feed in
 * full.
 */
const FULL_PAGE = 15;
/**
 * Posts asked by a pull, by a city picked through `refreshList` or `cityRefreshList`, and after a
 * shield is removed.
 */
const SHORT_PAGE = 10;
const NEXT_PAGE = 8;
const STICKY_COUNT = 20;
/**
 * How long the pull indicator stays; it is a fixed time, not tied to the reply.
 */
const PULL_MS = 1000;
const REFILL_DELAY_MS = 10;
const SHARE_DELAY_MS = 500;
const NOTICE_TARGET = '10000';
const { ZV_CONVERSATION_TYPE_DISCOVER, ZVO_STATE_LOGINED } = constants;

/** The events applied to the posts by the common rule; "deldiscover" also drops a sticky post. */
const POST_EVENTS: readonly PostChangeEventName[] = [
  'notification',
  'follow',
  'praise',
  'refreshShare',
  'refreshAddview',
  'refreshTitleList',
  'refreshmyfavList',
  'refreshDeleted',
  'mainAndthird',
  'refreshactivity',
  'deldiscover',
];

/** A stored JSON value; what does not read is nothing. */
async function storedJson(key: string): Promise<unknown> {
  // A failed read becomes null, so it cannot reject the `Promise.all` of the start effect, which
  // would skip the notice count as well.
  try {
    return await JsonStorage.get(key);
  } catch {
    return null;
  }
}

/**
 * The city intelligence tab, the second page of `Home`: the posts of one city with its
 * sections, sticky posts and the banner of new post notices. It loads nothing until `Home`
 * focuses it (or the app comes back, or a message arrives).
 */
export function DiscoverMain({ ref, navigator, route_stack }: DiscoverMainProps) {
  const mounted = useMounted();
  const [feed, setFeed] = useState<FeedListState>(initialFeedList);
  // The newest feed, ahead of the drawn one: `feed` changes with the next render, this changes at
  // once.
  const feedRef = useRef(feed);
  const [sticky, setSticky] = useState<StickyState>(initialSticky);
  const [sections, setSections] = useState<readonly DiscoverSection[]>([]);
  const [title, setTitle] = useState(DEFAULT_TITLE);
  const [region, setRegion] = useState('');
  const [noticeCount, setNoticeCount] = useState(0);
  const [bannerPicture, setBannerPicture] = useState<ImageSourcePropType>(defaultAvatar);
  const [pulling, setPulling] = useState(false);

  // The code the requests use. The `region` state beside it exists to redraw the cards.
  const regionRef = useRef('');
  const tzRef = useRef<number | undefined>(undefined);
  // Undefined until a sections reply with at least one section arrives; `refreshList` looks up
  // city names here.
  const tree = useRef<readonly CountryRecord[] | undefined>(undefined);
  const sectionsLoaded = useRef(false);
  // Set by the first `getSource`; until then `clickPages` is ignored.
  const loadedOnce = useRef(false);
  const relatedCount = useRef<unknown>(0);
  // The user's id is known at once; name and icon are filled in by the start effect once storage
  // has answered.
  const viewer = useRef<Viewer>({ userid: String(hostBridge.getVar('userid') ?? ''), name: undefined, icon: undefined });

  // Applies a step to the ref rather than to the rendered state, so two steps in one tick build on
  // each other. A step that returns the same object causes no redraw, so steps must return a new
  // object when they change something.
  const updateFeed = useCallback((step: (state: FeedListState) => FeedListState) => {
    const next = step(feedRef.current);
    if (next === feedRef.current) return;
    feedRef.current = next;
    setFeed(next);
  }, []);

  // Call this before the load meant for the new city: `send` reads the ref as it asks, while the
  // state would still hold the old code.
  const setCurrentRegion = useCallback((code: string) => {
    regionRef.current = code;
    setRegion(code);
  }, []);

  /** Sends the load; its reply writes its own positions (or is dropped after a clearing). */
  const send = useCallback(
    (started: { state: FeedListState; load: FeedLoad }) => {
      // The started state goes in before the request leaves. It was computed from
      // `feedRef.current` in the same tick, so replacing the whole state loses nothing.
      updateFeed(() => started.state);
      const { load } = started;
      void getCityPosts(load.offset, load.count, regionRef.current).then((reply) => {
        if (!mounted()) return;
        if (reply.ok) {
          // The page is merged into the state as it is now, not into `started.state`, because
          // posts may have changed while the request was under way. A reply without items counts
          // as an empty page.
          updateFeed((state) => receivePage(state, load, { kind: 'page', items: reply.data?.item ?? [] }));
        } else if (reply.network) {
          // Only a network failure shows this toast; a refusal by the server is handed to the feed
          // state without one.
          hostBridge.showToast('数据加载失败！！');
          updateFeed((state) => receivePage(state, load, { kind: 'failed' }));
        } else {
          updateFeed((state) => receivePage(state, load, { kind: 'refused' }));
        }
      });
    },
    [mounted, updateFeed],
  );

  // Reads from offset 0 with the region held at that moment. `clear` is passed on to `startLoad`;
  // a pull or a change of city sets it, a return to the app does not.
  const loadPage = useCallback(
    (count: number, clear: boolean) => {
      if (!mounted()) return;
      send(startLoad(feedRef.current, 0, count, clear));
    },
    [mounted, send],
  );

  // Takes over the city nearest to the device: region, time zone and title, and their stored
  // copies. It starts no load of posts, so the new region applies from the next request on.
  const findNearestCity = useCallback(() => {
    locationService.getCurrentPosition((answer) => {
      // An `errorCode` of 0 does not count as a failure; the answer is then read as a position.
      if ('errorCode' in answer && answer.errorCode) return;
      const position = answer as { longitude: number; latitude: number };
      const city = nearestCity(tree.current, position.longitude, position.latitude);
      // Without a city, or with one that has no code, the current region and title stay.
      if (!city || city.lastcode === undefined) return;
      regionRef.current = city.lastcode;
      tzRef.current = city.tz;
      if (!mounted()) return;
      setRegion(city.lastcode);
      setTitle(city.name);
      void JsonStorage.save('city', city.name);
      void JsonStorage.save('region', city.lastcode);
      void JsonStorage.save('tz', city.tz);
    });
  }, [mounted]);

  const loadSections = useCallback(() => {
    if (!mounted()) return;
    void getCityGroup().then((reply) => {
      if (!mounted()) return;
      if (!reply.ok) {
        // A network failure stays silent here; the post load has its own toast for that case.
        if (!reply.network) hostBridge.showToast(reply.message);
        return;
      }
      const group = reply.data?.group ?? [];
      // An empty answer keeps the sections already drawn and does not mark them loaded, so after a
      // first empty answer the next pull asks again.
      if (group.length === 0) return;
      setSections(group);
      // The tree must be in place before the search for the nearest city, which reads it when the
      // position arrives.
      tree.current = reply.data.city ?? [];
      findNearestCity();
      sectionsLoaded.current = true;
    });
  }, [mounted, findNearestCity]);

  // Asks for up to 20 sticky posts under the key "HOME", the same key the `addtotop` listener
  // accepts.
  const loadSticky = useCallback(() => {
    postActions.getTopmost('HOME', 0, STICKY_COUNT, (items) => {
      if (mounted()) setSticky((state) => stickyLoaded(state, items));
    });
  }, [mounted]);

  // Saves the user's nickname and portrait under the keys that the start effect reads into
  // `viewer`. A failed reply leaves the stored values alone.
  const loadProfile = useCallback(() => {
    void getUserInfo().then((reply) => {
      if (!reply.ok || !reply.data) return;
      void JsonStorage.save('myselfname', reply.data.nickname);
      void JsonStorage.save('myselfImage', reply.data.portrait);
    });
  }, []);

  const fullLoad = useCallback(
    (clear: boolean) => {
      // The posts are asked first, with the region held now; the location found through
      // `loadSections` can change the region only afterwards.
      loadPage(FULL_PAGE, clear);
      loadSections();
      loadProfile();
      loadSticky();
    },
    [loadPage, loadSections, loadProfile, loadSticky],
  );

  // Refreshes the unread count on each call, but the banner picture only when a sender is given,
  // so a login recounts without touching the picture.
  const updateNotices = useCallback(
    (sender: string | undefined) => {
      imService.getUnreadCount([ZV_CONVERSATION_TYPE_DISCOVER], (count) => {
        if (mounted()) setNoticeCount(count);
      });
      if (sender === undefined || sender === '') return;
      void getUserInfo(sender).then((reply) => {
        if (!reply.ok || !mounted()) return;
        const portrait = reply.data?.portrait;
        // A sender without a portrait gets the default avatar, so the picture of an earlier sender
        // does not remain.
        setBannerPicture(portrait ? { uri: queryBuilder.downloadQuery(portrait) } : defaultAvatar);
      });
    },
    [mounted],
  );

  const getSource = useCallback(() => {
    if (loadedOnce.current) return;
    // Set before the load starts, so a second call while the first is still running starts
    // nothing.
    loadedOnce.current = true;
    fullLoad(false);
  }, [fullLoad]);

  // Home holds the handle for the shell's life: it must not change under it.
  const getSourceRef = useRef(getSource);
  // Renewed on each render, so the unchanging handle below still reaches the current function.
  getSourceRef.current = getSource;
  useImperativeHandle(ref, (): TabPageHandle => ({ routetag: ROUTE_TAG, getSource: () => getSourceRef.current() }), []);

  usePostChanges(POST_EVENTS, (change) => {
    // `viewer.current` is read when the event comes, so it includes the name and icon loaded after
    // mounting.
    updateFeed((state) => changePosts(state, (list) => applyToList(list, change, viewer.current)));
    if (change.event === 'deldiscover') setSticky((state) => stickyDeleted(state, change.id));
  });

  useEffect(() => {
    // One object identifies this tab's handlers; the cleanup must pass the same one to remove
    // them.
    const owner = {};
    const clearAndLoad = (count: number) => loadPage(count, true);

    imService.addRecvMsgHandler(owner, (message) => {
      setTimeout(() => {
        // The refill is worked out when the timer fires, from the feed as it is then. Any message
        // triggers it; only those of type "disc" touch the notices.
        if (mounted()) send(startRefill(feedRef.current));
      }, REFILL_DELAY_MS);
      if (message.ctype === 'disc') {
        const sender = String(message.senduserid);
        updateNotices(sender);
        // Here the key "userid" holds the sender of the latest notice, from which the start effect
        // restores the banner. The viewer's own id comes from `hostBridge.getVar`.
        void storage.setItem('userid', sender);
      }
    });

    // The user's message store opens with the login: a kept login's take-up may come after the
    // first count of the notices, which then found none.
    loginService.addLoginHandler(owner, (state) => {
      if (state === ZVO_STATE_LOGINED) updateNotices(undefined);
    });

    const appState = AppState.addEventListener('change', (state) => {
      if (state === 'active') fullLoad(false);
    });

    const heard: BusSubscription[] = [
      bus.addListener('refreshList', (choice) => {
        const [code, opener, , tz] = choice ?? [];
        // A choice that names an opener is left alone, and so is the region already shown.
        if ((opener !== undefined && opener !== '') || code === regionRef.current) return;
        if (!mounted()) return;
        setCurrentRegion(code ?? '');
        tzRef.current = tz;
        clearAndLoad(SHORT_PAGE);
        // Names come from the tree, so without it the title and the stored city stay as they are.
        // With it, an unknown code gives the default title, which is also what gets saved.
        if (!tree.current) return;
        const name = cityOfRegion(tree.current, code ?? '')?.name ?? DEFAULT_TITLE;
        setTitle(name);
        void JsonStorage.save('city', name);
        void JsonStorage.save('region', code);
        void JsonStorage.save('tz', tz);
      }),
      bus.addListener('cityRefreshList', (city) => {
        // Unlike the two other city events, this one changes what is shown and stores nothing.
        if (!city || city.code === regionRef.current || !mounted()) return;
        setCurrentRegion(city.code);
        clearAndLoad(SHORT_PAGE);
        setTitle(city.city);
      }),
      bus.addListener('refreshDiscovermain', (city) => {
        const [code, name] = city ?? [];
        // Stored before the mounted check, so the choice is kept even when the tab has gone. There
        // is no test for an unchanged region either: the same city loads again.
        void JsonStorage.save('city', name);
        void JsonStorage.save('region', code);
        if (!mounted()) return;
        setCurrentRegion(code ?? '');
        clearAndLoad(FULL_PAGE);
        setTitle(name ?? '');
      }),
      bus.addListener('AlertShare', (share?: AlertSharePayload) => {
        // Opens also when the tab has gone meanwhile: the share is the new post's, not the tab's.
        setTimeout(() => {
          if (!share) return;
          const [discid, , section, author, cityName, text, shareTitle] = share;
          openPublishedShare(textHelpers.getShareAbout(section, author, cityName, text, shareTitle), postShareLink(discid));
        }, SHARE_DELAY_MS);
      }),
      bus.addListener('AddShield', () => clearAndLoad(FULL_PAGE)),
      bus.addListener('refreshdelshieldList', () => clearAndLoad(SHORT_PAGE)),
      bus.addListener('clickPages', () => {
        // Before the first focus there is no list to renew; `getSource` will do the first load.
        if (loadedOnce.current) fullLoad(true);
      }),
      bus.addListener('WithMe', (count) => {
        relatedCount.current = count;
      }),
      bus.addListener('addtotop', (pinned) => {
        const [post, group] = pinned ?? [];
        if (group === 'HOME' && post && mounted()) setSticky((state) => stickyAdded(state, post));
      }),
    ];

    // Waits for running interactions, then restores the viewer and the banner from storage; the
    // cleanup cancels a start that has not yet run.
    const cancelStart = afterInteractions(() => {
      void (async () => {
        // The sender's read has its own catch, for one rejection would end the whole start.
        const [icon, name, sender] = await Promise.all([storedJson('myselfImage'), storedJson('myselfname'), storage.getItem('userid').catch(() => null)]);
        if (!mounted()) return;
        viewer.current = { ...viewer.current, name, icon };
        const id = storedSender(sender);
        // With a stored sender this call also fetches the picture; without one it only counts, and
        // the next line sets the default avatar.
        updateNotices(id);
        if (id === undefined) setBannerPicture(defaultAvatar);
        bus.emit('getUnreadCountDiscovermainIndex', '');
      })();
    });

    return () => {
      cancelStart();
      imService.removeRecvMsgHandler(owner);
      loginService.removeLoginHandler(owner);
      appState.remove();
      for (const subscription of heard) subscription.remove();
      // Released though the tab sets up neither: harmless, and what its neighbours expect.
      popupMenu.removeMenuHandler(owner);
      hostBridge.removeEventHandler();
    };
    // Once per tab: the handlers read the newest state through refs.
  }, [fullLoad, loadPage, mounted, send, setCurrentRegion, updateNotices]);

  const onFavourite = useCallback(
    (post: DiscoverPost) => {
      void toggleFavourite(post).then((copy) => {
        if (!copy || !mounted()) return;
        updateFeed((state) =>
          changePosts(state, (list) => {
            // The list may have changed while the request ran, so the post is looked up again by
            // id, past null entries. If it is gone, returning the same list leaves nothing to
            // replace.
            const index = list.findIndex((entry) => entry !== null && sameId(entry.discid, copy.discid));
            if (index < 0) return list;
            // A copy, because the held list is also the one React last drew.
            const next: HeldEntry[] = [...list];
            next[index] = copy;
            return next;
          }),
        );
      });
    },
    [mounted, updateFeed],
  );

  const renderPost = useCallback((post: DiscoverPost) => <PostCard post={post} region={region} onFavourite={onFavourite} />, [region, onFavourite]);

  const onEndReached = useCallback(() => {
    // Reaching the end counts only while posts are shown. `startNextPage` may also decline, and
    // then nothing is sent.
    if (!mounted() || feedRef.current.status !== 'shown') return;
    const started = startNextPage(feedRef.current, NEXT_PAGE);
    if (started) send(started);
  }, [mounted, send]);

  const onPull = useCallback(() => {
    // The indicator goes after a second whether or not the reply has come; slower loads finish
    // without it.
    setPulling(true);
    setTimeout(() => {
      if (mounted()) setPulling(false);
    }, PULL_MS);
    loadPage(SHORT_PAGE, true);
    loadSticky();
    if (!sectionsLoaded.current) loadSections();
  }, [mounted, loadPage, loadSticky, loadSections]);

  // The section named "精华" has its own page; the others open a feed for the current region.
  const openSection = (section: DiscoverSection) => {
    if (section.name === '精华') {
      openBestOfDay();
      return;
    }
    openSectionFeed(section, regionRef.current, title);
  };

  const openSticky = (post: DiscoverPost) => {
    // A post with a link opens that link; only the detail page path below reports a view.
    if (post.url) {
      openLinkPost(post.url, post);
      return;
    }
    postActions.addView(post.discid);
    openPostDetail(post, regionRef.current);
  };

  const openNotices = () => {
    // Three places hold the unread state: the message store, this banner and the listeners of the
    // bus event. All are reset before the notices open.
    imService.clearMessagesUnreadStatus(ZV_CONVERSATION_TYPE_DISCOVER, NOTICE_TARGET);
    setNoticeCount(0);
    bus.emit('ClearDiscovermainIndex', 0);
    openPostNotices();
  };

  const publish = () => {
    void imagePicker.pickMultiImage({ count: 9, width: 1280, height: 1280 }).then((images) => {
      // Without images from the picker the composer stays closed; a long press on the button opens
      // it with an empty list instead.
      if (images) openComposer(images, 1);
    });
  };

  const back = () => {
    const home = route_stack?.[0];
    if (navigator && home) navigator.jumpTo(home);
  };

  // The early returns stand below all the hooks, so the hook order is the same in each state.
  if (feed.status === 'loading') {
    return (
      <View testID="discover-tab" style={styles.page}>
        <View testID="discover-loading" style={styles.center}>
          <Loading style={styles.spinner} />
          <Text style={styles.hint}>正在加载中...</Text>
        </View>
      </View>
    );
  }
  if (feed.status === 'empty') {
    return (
      <View testID="discover-tab" style={styles.page}>
        <View testID="discover-empty" style={styles.center}>
          <HintView hintText="暂无记录" />
        </View>
      </View>
    );
  }

  const header = (
    <View>
      <SectionGrid sections={sections} onOpen={openSection} />
      <NoticeBanner count={noticeCount} picture={bannerPicture} onPress={openNotices} />
      <StickyBlock sticky={sticky} onOpen={openSticky} onToggle={() => setSticky(stickyToggled)} />
    </View>
  );

  return (
    <View testID="discover-tab" style={styles.page}>
      <View style={styles.bar}>
        <Pressable testID="discover-back" accessibilityRole="button" style={styles.barSide} onPress={back}>
          <Image source={backArrowPicture} style={styles.back} />
        </Pressable>
        <Pressable
          accessibilityRole="button"
          style={styles.titleBox}
          onPress={() => openCityChoice(regionRef.current)}
        >
          <Text testID="discover-title" style={styles.title} numberOfLines={1}>
            {`${title}城市情报`}
          </Text>
          <Image source={downArrow} style={styles.down} />
        </Pressable>
        <Pressable testID="discover-search" accessibilityRole="button" style={[styles.barSide, styles.barRight]} onPress={openPostSearch}>
          <Image source={searchPicture} style={styles.search} />
        </Pressable>
      </View>
      <FeedList
        entries={feed.drawn}
        footer={shownFooter(feed)}
        header={header}
        renderPost={renderPost}
        onEndReached={onEndReached}
        pulling={pulling}
        onPull={onPull}
      />
      <Pressable
        testID="discover-publish"
        accessibilityRole="button"
        style={styles.publish}
        onPress={publish}
        onLongPress={() => openComposer([], 2)}
      >
        <Image source={publishPicture} style={styles.publishPicture} />
      </Pressable>
    </View>
  );
}

export default DiscoverMain;

/**
 * The bar's content height. The top inset is added to the height and again as padding, so with an
 * inset of 20 the bar is 65 high and its buttons keep their 45.
 */
const BAR_HEIGHT = 45;

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: theme.BG },
  center: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  spinner: { width: 30, height: 30 },
  hint: { marginTop: 10, fontSize: theme.FONTSIZE, color: theme.FONTCOLOR },
  bar: {
    height: BAR_HEIGHT + secondaryTheme.TOPSIZE,
    paddingTop: secondaryTheme.TOPSIZE,
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: theme.MAINCOLOR,
  },
  barSide: { width: 50, height: BAR_HEIGHT, justifyContent: 'center', paddingLeft: 15 },
  barRight: { alignItems: 'flex-end', paddingLeft: 0, paddingRight: 15 },
  back: { width: 10, height: 17 },
  titleBox: { flex: 1, flexDirection: 'row', alignItems: 'center', justifyContent: 'center' },
  title: { fontSize: secondaryTheme.FONTSIZEDH, color: '#ffffff' },
  down: { width: 12, height: 7, marginLeft: 5 },
  search: { width: 18, height: 18 },
  publish: { position: 'absolute', right: 15, bottom: 20, width: 60, height: 60 },
  publishPicture: { width: 60, height: 60 },
});
