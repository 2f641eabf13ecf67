/*
 * Switches between a box, with recent and hot words, and a result area with a page of posts and a
 * page of authors. A search moves its word to the front of the history and asks for both totals;
 * the larger one decides which page is shown, unless the user has moved meanwhile. `Search` steers
 * the mounted area through its `show` handle, and the bus carries totals and repeated searches.
 * Values needed before the next render, such as the keyword and the history, are kept in refs
 * beside their state.
 */
import { useCallback, useEffect, useImperativeHandle, useRef, useState } from 'react';
import type { Ref } from 'react';
import { Image, Pressable, ScrollView, StyleSheet, Text, TextInput, View } from 'react-native';
import type { SearchWord } from '../../contract';
import { JsonStorage, theme } from '../core';
import { bus, hostBridge } from '../host';
import { afterInteractions, backArrowPicture, TabPager, useMounted } from '../widgets';
import type { TabPagerHandle } from '../widgets';
import { getHotSearch, searchAuthors, searchPosts } from './api';
import { binPicture } from './search/pictures';
import { SearchDetails } from './search/SearchDetails';
import type { SearchDetailsHandle } from './search/SearchDetails';
import { TabBars } from './search/TabBars';

const HISTORY_KEY = 'historySearch';
/** A page loads its first data this long after it has shown. */
const LOAD_DELAY_MS = 500;

/** The history with the entry first, an entry of the same text taken out. */
function putFirst(history: readonly SearchWord[], entry: SearchWord): SearchWord[] {
  // Searching b with the history a, b, c gives b, a, c. Only the text is compared, and the first
  // match is dropped in favour of the new entry.
  const at = history.findIndex((word) => word.text === entry.text);
  return [entry, ...(at < 0 ? history : history.filter((_, i) => i !== at))];
}

/**
 * Anything but an array counts as no history. The entries of an array are taken as they are.
 */
function readHistory(stored: unknown): SearchWord[] {
  return Array.isArray(stored) ? (stored as SearchWord[]) : [];
}

interface ResultAreaHandle {
  /** Moves to the page the totals chose. */
  show(page: number): void;
}

interface ResultAreaProps {
  keyword: string;
  /**
   * Read when the area mounts; later moves come through `show`, a tab or a swipe.
   */
  initialPage: number;
  /** The user tapped a tab or swiped to the other page. */
  onUserMove(): void;
  ref?: Ref<ResultAreaHandle>;
}

/** The tab strip over the two result pages; created anew each time the result mode opens. */
function ResultArea({ keyword, initialPage, onUserMove, ref }: ResultAreaProps) {
  const [selected, setSelected] = useState(initialPage);
  const pager = useRef<TabPagerHandle>(null);
  const posts = useRef<SearchDetailsHandle>(null);
  const authors = useRef<SearchDetailsHandle>(null);
  // Collects the pending loads so that the unmount can cancel them.
  const timers = useRef<Array<ReturnType<typeof setTimeout>>>([]);
  // Set while the screen itself moves the pager: that is no move of the user's.
  const moving = useRef(false);

  // The page's ref is looked up when the timer fires, not when it is set. Page 0 loads the posts,
  // any other page the authors.
  const shown = useCallback((page: number) => {
    timers.current.push(setTimeout(() => (page === 0 ? posts : authors).current?.loadData(), LOAD_DELAY_MS));
  }, []);

  useEffect(() => {
    shown(initialPage);
    // This is the same array that `shown` pushes to, so timers added after this effect ran are
    // cleared as well.
    const pending = timers.current;
    return () => pending.forEach(clearTimeout);
    // oxlint-disable-next-line react/exhaustive-deps -- the first page once, the one the area opened on: later pages come by `onPage`
  }, []);

  const onPage = useCallback(
    (page: number) => {
      setSelected(page);
      // The move is reported before the load is scheduled. `show` raises `moving` around its
      // `goTo`, so a page reported during that call does not count as the user's.
      if (!moving.current) onUserMove();
      shown(page);
    },
    [onUserMove, shown],
  );

  // `moving` stays false here, so a page change that follows from a tap is reported as the user's
  // move.
  const onTab = useCallback((index: number) => {
    setSelected(index);
    pager.current?.goTo(index);
  }, []);

  useImperativeHandle(
    ref,
    () => ({
      show(page: number) {
        // The flag covers just the time `goTo` runs, so this depends on the pager reporting the
        // page before that call returns.
        moving.current = true;
        setSelected(page);
        pager.current?.goTo(page);
        moving.current = false;
      },
    }),
    [],
  );

  return (
    <>
      <TabBars selected={selected} onTab={onTab} />
      <View style={styles.divider} />
      <TabPager ref={pager} width={hostBridge.screenWidth()} initialPage={initialPage} onPage={onPage} testID="search-pager">
        <SearchDetails ref={posts} tag={0} keyword={keyword} />
        <SearchDetails ref={authors} tag={1} keyword={keyword} />
      </TabPager>
    </>
  );
}

interface WordGridProps {
  words: readonly SearchWord[];
  testID: string;
  onWord(word: SearchWord): void;
}

/** Buttons of search words, four to a row. */
function WordGrid({ words, testID, onWord }: WordGridProps) {
  // The index is part of each key, so two words with the same text still get different keys.
  return (
    <View testID={testID} style={styles.grid}>
      {words.map((word, i) => (
        <View key={`${i}-${word.text}`} style={styles.cell}>
          <Pressable testID={`${testID}-${i}`} accessibilityRole="button" onPress={() => onWord(word)} style={styles.word}>
            <Text style={styles.wordText} numberOfLines={1}>
              {word.text}
            </Text>
          </Pressable>
        </View>
      ))}
    </View>
  );
}

/** The post search: the keyword box with the recent and hot searches, or the posts and authors found. */
export function Search() {
  const mounted = useMounted();
  const [mode, setMode] = useState<'box' | 'result'>('box');
  const [input, setInput] = useState('');
  const [keyword, setKeyword] = useState('');
  // `searchFor` sets this and starts the search in the same tick, when the `keyword` state still
  // holds the previous word.
  const keywordRef = useRef('');
  // Posts (0) or authors (1): what the last totals chose; the result area opens on it.
  const choice = useRef(0);
  const [history, setHistory] = useState<SearchWord[]>([]);
  // The list that the next search builds on. It must change together with `history`, or the two
  // drift apart.
  const historyRef = useRef<SearchWord[]>([]);
  const [hot, setHot] = useState<SearchWord[]>([]);
  const area = useRef<ResultAreaHandle>(null);
  // Numbers the searches, so that late totals can tell whether a newer search has started.
  const searches = useRef(0);
  // Set by a tab or swipe and cleared by each search; while it is set, the totals leave the
  // visible page alone.
  const userMoved = useRef(false);

  const gethotsearch = useCallback(() => {
    if (!mounted()) return;
    void getHotSearch().then((reply) => {
      if (!mounted()) return;
      if (!reply.ok) {
        hostBridge.showToast(reply.message);
        return;
      }
      setHot(Array.isArray(reply.data?.item) ? reply.data.item : []);
    });
  }, [mounted]);

  useEffect(
    () =>
      afterInteractions(() => {
        // A failed read is turned into an empty history, so the hot words are still asked for.
        // They come after the stored history in any case.
        void JsonStorage.get(HISTORY_KEY)
          .then(readHistory, () => [])
          .then((stored) => {
            if (!mounted()) return;
            // An empty stored list changes nothing, so no render is caused for it.
            if (stored.length > 0) {
              historyRef.current = stored;
              setHistory(stored);
            }
            gethotsearch();
          });
      }),
    [mounted, gethotsearch],
  );

  /** The two totals for the keyword, then the tab they choose. */
  const setTabIndex = useCallback(
    async (word: string, search: number) => {
      // The authors are asked only after the posts have answered. If either request fails, the
      // earlier choice stays; if only the second fails, the posts' total has already been
      // announced.
      const posts = await searchPosts(word, 0, 1);
      if (!mounted() || !posts.ok) return;
      bus.emit('ChangeNum', ['num', posts.data.total]);
      const authors = await searchAuthors(word, 0, 1);
      if (!mounted() || !authors.ok) return;
      bus.emit('ChangeNum', ['num1', authors.data.total]);
      // A tie goes to the posts: 5 and 5 give 0, while 3 posts and 8 authors give 1. The choice is
      // kept in a ref, so an area opened later starts on it.
      choice.current = Number(posts.data.total) >= Number(authors.data.total) ? 0 : 1;
      // The area opened before the totals came: it follows them unless the user moved since.
      if (search === searches.current && !userMoved.current) area.current?.show(choice.current);
    },
    [mounted],
  );

  // Expects `keywordRef` to hold the word already, because the totals are asked for that and not
  // for `entry`.
  const changehistorySearch = useCallback(
    (entry: SearchWord, store: boolean) => {
      // Raised before the totals are requested, so this search carries the newest number and an
      // older one still running can no longer move the area.
      searches.current += 1;
      userMoved.current = false;
      void setTabIndex(keywordRef.current, searches.current);
      const next = putFirst(historyRef.current, entry);
      historyRef.current = next;
      setHistory(next);
      // Without `store` the new order shows on screen but is not written. The next stored search
      // saves it too, as it builds on the same ref.
      if (store) void JsonStorage.save(HISTORY_KEY, next);
    },
    [setTabIndex],
  );

  // The order counts: the ref is set before `changehistorySearch` reads it. The input takes the
  // text as well, so returning to the box shows the word that was searched.
  const searchFor = (text: string, store: boolean) => {
    keywordRef.current = text;
    setKeyword(text);
    setInput(text);
    changehistorySearch({ text }, store);
    setMode('result');
  };

  const onSearch = () => {
    // In result mode the area is already mounted and the keyword is unchanged, so nothing would
    // tell the pages to search again; the bus event does that. The history entry and the totals
    // are renewed first.
    if (mode === 'result') {
      changehistorySearch({ text: keywordRef.current }, true);
      bus.emit('SearchDetailsrequestdata', '');
      return;
    }
    if (input === '') {
      hostBridge.showToast('请输入搜索关键词');
      return;
    }
    searchFor(input, true);
  };

  const onClear = () => {
    void JsonStorage.delete(HISTORY_KEY);
    // Stored copy, ref and state are emptied together. If the ref kept its words, the next search
    // would put them all back.
    historyRef.current = [];
    setHistory([]);
  };

  // Leaving result mode unmounts the area, which cancels its pending loads. The keyword and the
  // last choice remain in `Search`.
  const toBox = () => setMode('box');
  // Kept stable because the area's `onPage` depends on it.
  const onUserMove = useCallback(() => {
    userMoved.current = true;
  }, []);

  // Shared by both modes. Back closes the screen from the box but only returns to the box from the
  // results, and a tap on the shown keyword does the same.
  const bar = (
    <View style={styles.bar}>
      <Pressable
        testID="search-back"
        accessibilityRole="button"
        accessibilityLabel="返回"
        onPress={() => (mode === 'box' ? hostBridge.finishReactView() : toBox())}
        style={styles.back}
      >
        <Image source={backArrowPicture} style={styles.arrow} />
      </Pressable>
      {mode === 'box' ? (
        <TextInput
          testID="search-input"
          value={input}
          onChangeText={setInput}
          placeholder="请输入要搜索的关键词"
          placeholderTextColor="#999999"
          style={styles.input}
          underlineColorAndroid="transparent"
        />
      ) : (
        <Pressable testID="search-keyword" onPress={toBox} style={styles.input}>
          <Text style={styles.keyword} numberOfLines={1}>
            {keyword}
          </Text>
        </Pressable>
      )}
      <Pressable testID="search-button" accessibilityRole="button" onPress={onSearch} style={styles.searchButton}>
        <Text style={styles.searchText}>搜索</Text>
      </Pressable>
    </View>
  );

  // A word from the history is searched without storing the new order, a hot word with it. The
  // area exists only in result mode, so each switch from the box mounts it anew on the last chosen
  // page.
  return (
    <View testID="search" style={styles.screen}>
      {bar}
      {mode === 'result' ? (
        <ResultArea ref={area} keyword={keyword} initialPage={choice.current} onUserMove={onUserMove} />
      ) : (
        <ScrollView testID="search-box" style={styles.box} keyboardShouldPersistTaps="handled">
          {history.length > 0 && (
            <View testID="search-history-heading" style={styles.heading}>
              <Text style={styles.headingText}>最近搜索</Text>
              <Pressable testID="search-history-clear" accessibilityRole="button" accessibilityLabel="清空" onPress={onClear} style={styles.clear}>
                <Image source={binPicture} style={styles.bin} />
              </Pressable>
            </View>
          )}
          <WordGrid testID="search-history" words={history} onWord={(word) => searchFor(word.text, false)} />
          <View testID="search-hot-heading" style={styles.heading}>
            <Text style={styles.headingText}>热门搜索</Text>
          </View>
          <WordGrid testID="search-hot" words={hot} onWord={(word) => searchFor(word.text, true)} />
        </ScrollView>
      )}
    </View>
  );
}

/**
 * A cell is a quarter of the grid's width and the grid wraps, which is what makes four words to a
 * row.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, paddingTop: theme.TOPSIZE, backgroundColor: theme.BG },
  bar: { height: 48, flexDirection: 'row', alignItems: 'center', backgroundColor: theme.MAINCOLOR },
  back: { width: 40, height: 48, alignItems: 'center', justifyContent: 'center' },
  arrow: { width: 10, height: 17 },
  input: {
    flex: 1,
    height: 32,
    paddingHorizontal: 10,
    paddingVertical: 0,
    borderRadius: 4,
    backgroundColor: '#ffffff',
    fontSize: 14,
    color: theme.FONTCOLOR,
    justifyContent: 'center',
  },
  keyword: { fontSize: 14, color: theme.FONTCOLOR },
  searchButton: { height: 48, paddingHorizontal: 12, alignItems: 'center', justifyContent: 'center' },
  searchText: { fontSize: theme.FONTSIZE, color: '#ffffff' },
  box: { flex: 1 },
  heading: { height: 40, flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', paddingHorizontal: 12 },
  headingText: { fontSize: theme.FONTSIZE, color: theme.FONTCOLORT },
  clear: { padding: 6 },
  bin: { width: 16, height: 16 },
  grid: { flexDirection: 'row', flexWrap: 'wrap', paddingHorizontal: 8 },
  cell: { width: '25%', padding: 4 },
  word: { height: 32, borderRadius: 4, backgroundColor: '#ffffff', alignItems: 'center', justifyContent: 'center', paddingHorizontal: 4 },
  wordText: { fontSize: 13, color: theme.FONTCOLOR },
  divider: { height: StyleSheet.hairlineWidth, backgroundColor: theme.LINECOLOR },
});
