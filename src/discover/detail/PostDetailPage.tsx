/*
 * Shows one post with its comments, an input bar and a strip of hot posts, or a deleted notice
 * when no post is held. The post may come in rowData and is also fetched by id; after that, change
 * events, sent comments and deletions each put a new copy in place through setPost. Values needed
 * by timers, host handlers and server replies are kept in refs beside the state, so those
 * callbacks see the newest value. A send passes the word filter and the server before the comment
 * list changes.
 */
import { useCallback, useEffect, useRef, useState } from 'react';
import { Image, ScrollView, StyleSheet, Text, View } from 'react-native';
import type { DiscoverPost, DiscoverReply, Id } from '../../../contract';
import { Format, imService, JsonStorage, listHelpers, textHelpers, theme } from '../../core';
import { AppState, bus, hostBridge } from '../../host';
import { afterInteractions, hintPicture, Natop, useMounted } from '../../widgets';
import { toggleFavourite } from '../parts/favourite';
import { applyToPost, localPost } from '../parts/postChanges';
import type { PostChangeEventName, Viewer } from '../parts/postChanges';
import { usePostChanges } from '../parts/usePostChanges';
import { CommentList, COMMENT_PAGE, isViewer } from './Comments';
import { DayHotStrip } from './DayHotStrip';
import { addReply, deleteReply, getDayHot, getPost } from '../api';
import type { DetailValues } from './detailProps';
import { deleteLast } from './inputText';
import { INPUT_HEIGHT, InputBar, PLACEHOLDER } from './InputBar';
import type { InputHandle } from './InputBar';
import { PostView } from './PostView';

export type PostDetailPageProps = DetailValues;

const EVENTS: readonly PostChangeEventName[] = ['refreshAddview', 'refreshShare', 'notification', 'praise', 'deldiscover', 'refreshactivity', 'follow'];
/**
 * 24 × 60 × 60 × 1000 milliseconds, the step back from one day to the day before.
 */
const DAY_MS = 86400000;
const DAY_HOT_DELAY_MS = 1000;
const DAY_HOT_COUNT = 20;
/** Empty days looked back over before the strip is given up for now. */
const DAY_HOT_MAX_EMPTY = 30;
const FOCUS_DELAY_MS = 1000;
const CLOSE_DELAY_MS = 1000;

/** The comment the next send answers, and the placeholder that says so. */
interface ReplyTarget {
  reply: DiscoverReply;
  index: number;
  placeholder: string;
}

function isPost(value: unknown): value is DiscoverPost {
  return listHelpers.check(value);
}

/** A stored JSON value; what does not read is nothing. */
async function storedJson(key: string): Promise<unknown> {
  try {
    // The await must stay inside the try: a bare return of the promise would let a rejected read
    // escape the catch.
    return await JsonStorage.get(key);
  } catch {
    return null;
  }
}

/**
 * Only undefined and null turn into an empty text; 0 becomes "0" and false becomes "false".
 */
const text = (value: unknown): string => (value === undefined || value === null ? '' : String(value));

/**
 * The detail of one post: the post, its comments with the input bar, and the day's hot posts.
 * The post shown is the page's own copy, kept current by the feed's change events.
 */
export function PostDetailPage({ rowData, tag1, rowID, discid }: PostDetailPageProps) {
  const mounted = useMounted();
  const [post, setPostState] = useState<DiscoverPost | null>(() => (isPost(rowData) ? rowData : null));
  // Mirrors the post state. Write both through setPost, or the callbacks that read the ref will
  // work on an old post.
  const postRef = useRef(post);
  const [dayHot, setDayHot] = useState<readonly DiscoverPost[]>([]);
  const [pages, setPages] = useState(1);
  const [input, setInputState] = useState('');
  const inputTextRef = useRef('');
  const [placeholder, setPlaceholder] = useState(PLACEHOLDER);
  const [inputHeight, setInputHeight] = useState(INPUT_HEIGHT);
  const [emojiOpen, setEmojiOpenState] = useState(false);
  const emojiRef = useRef(false);
  const inputRef = useRef<InputHandle>(null);

  const dayHotDate = useRef(new Date());
  const target = useRef<ReplyTarget | null>(null);
  // Begins as tag1. The text '5', not the number 5, makes a send answer the stored sender; onSend
  // then sets it to 0 so that this happens once, and puts '5' back if the send fails.
  const mode = useRef<unknown>(tag1);
  const stored = useRef({ senderName: undefined as unknown, senderId: undefined as unknown });
  // The user id is there from the first render; name and icon stay undefined until the stored
  // reads in the effect finish.
  const viewer = useRef<Viewer>({ userid: text(hostBridge.getVar('userid')), name: undefined, icon: undefined });
  const keyboardShown = useRef(false);
  const closing = useRef(false);
  const timers = useRef(new Set<ReturnType<typeof setTimeout>>());
  /** Notes that a press began on the input bar; set up with the touch handler. */
  const insideRef = useRef<() => void>(() => {});

  // The ref is written first and at once, so a second change that arrives before the next render
  // builds on the first one instead of overwriting it.
  const setPost = useCallback((next: DiscoverPost | null) => {
    postRef.current = next;
    setPostState(next);
  }, []);
  const setInput = useCallback((next: string) => {
    inputTextRef.current = next;
    setInputState(next);
  }, []);
  const setEmojiOpen = useCallback((open: boolean) => {
    emojiRef.current = open;
    setEmojiOpenState(open);
  }, []);
  /** A timer that goes with the page. */
  const later = useCallback((step: () => void, ms: number) => {
    const timer = setTimeout(() => {
      // A timer that has fired leaves the set, so the set holds just those still waiting and the
      // cleanup clears no others.
      timers.current.delete(timer);
      step();
    }, ms);
    timers.current.add(timer);
  }, []);

  const reload = useCallback(
    (id: Id | undefined) => {
      // Callers may pass a missing or empty id; both end here without a request.
      if (!mounted() || id === undefined || id === '') return;
      void getPost(id).then((reply) => {
        if (!mounted()) return;
        if (!reply.ok) {
          hostBridge.showToast(reply.message);
          return;
        }
        // A successful answer without a usable item sets the post to null, which brings up the
        // deleted notice. A failed request returns earlier and leaves the held post on screen.
        const item: unknown = reply.data?.item?.[0];
        setPost(isPost(item) ? localPost(item, true) : null);
      });
    },
    [mounted, setPost],
  );

  /** The hot posts of the day, or of the nearest earlier day that has some, within the bound. */
  const lookUpDayHot = useCallback(
    (date: Date, emptyBefore = 0) => {
      if (!mounted()) return;
      void getDayHot(Format(date, 'yyyy-MM-dd'), 0, DAY_HOT_COUNT).then((reply) => {
        if (!mounted()) return;
        if (!reply.ok) {
          // Network failures stay silent here, unlike in reload, which shows the message of any
          // failed request.
          if (!reply.network) hostBridge.showToast(reply.message);
          return;
        }
        const items = reply.data?.item ?? [];
        if (items.length > 0) {
          setDayHot(items);
          return;
        }
        // Counts this empty day. The first call starts at 0, so the 30th empty answer makes it 30
        // and stops the search: the start day and the 29 days before it have been asked.
        const empty = emptyBefore + 1;
        if (empty >= DAY_HOT_MAX_EMPTY) return;
        const earlier = new Date(date.getTime() - DAY_MS);
        // Remembered so that a later lookup, such as the one after a received message, starts at
        // the day reached and not at today again.
        dayHotDate.current = earlier;
        lookUpDayHot(earlier, empty);
      });
    },
    [mounted],
  );

  const focusInput = useCallback(() => inputRef.current?.focus(), []);

  useEffect(() => {
    // An empty object used for its identity alone: the same one must be given to the add and
    // remove calls of the handlers.
    const owner = {};
    const passed = isPost(rowData) ? rowData : null;
    // Null is what an unusable id such as "abc" is read as, and it asks for nothing. An empty
    // discid falls back to the id of the passed post, and any other value is loaded as it is. With
    // neither, reload receives undefined and returns.
    if (discid !== null) reload(discid !== '' ? discid : passed?.discid);

    // Mode 4 opens the page already answering a comment: rowID is its index in the passed post's
    // reps. A rowID that is no number, or that points past the list, leaves an ordinary comment as
    // the next send.
    if (tag1 === 4 && passed && typeof rowID === 'number') {
      const chosen = passed.reps?.[rowID];
      if (chosen) {
        const hint = `回复${text(chosen.uname1)}`;
        target.current = { reply: hostBridge.clone(chosen, true), index: rowID, placeholder: hint };
        setPlaceholder(hint);
      }
    }

    dayHotDate.current = new Date();
    // The date is read when the timer fires, one second later, and not when it is set.
    later(() => lookUpDayHot(dayHotDate.current), DAY_HOT_DELAY_MS);

    const cancelReads = afterInteractions(() => {
      void (async () => {
        const [icon, name, senderName, senderId] = await Promise.all(
          ['myselfImage', 'myselfname', 'MessageDetailsname', 'MessageDetailsSenduserid'].map(storedJson),
        );
        if (!mounted()) return;
        viewer.current = { ...viewer.current, icon, name };
        stored.current = { senderName, senderId };
        // The sender's name is known only now, so the hint is set here. If a comment has been
        // chosen in the meantime, its own hint stays.
        if (mode.current === '5' && !target.current) setPlaceholder(`回复${text(senderName)}`);
      })();
    });

    imService.addRecvMsgHandler(owner, () => {
      // Going through later, even with no delay, puts the work in the timer set, so leaving the
      // page cancels it.
      later(() => {
        reload(discid !== null && discid !== '' ? discid : postRef.current?.discid);
        lookUpDayHot(dayHotDate.current);
      }, 0);
    });

    const appState = AppState.addEventListener('change', (state) => {
      // Coming back to the foreground reloads only a page that was opened with an id of its own.
      if (state === 'active' && discid !== null && discid !== '') reload(discid);
    });

    // A touch reaches the host before the views under it: wait a turn to learn whether it
    // began on the input bar.
    const touch = { inside: false };
    insideRef.current = () => {
      touch.inside = true;
    };
    hostBridge.addTouchViewHandler(owner, () => {
      touch.inside = false;
      later(() => {
        if (touch.inside) return;
        hostBridge.endEditing();
        if (emojiRef.current) setEmojiOpen(false);
      }, 0);
    });
    hostBridge.addKeyboardHandler(owner, (state) => {
      keyboardShown.current = state.show;
    });

    // Modes 3 and 4 open ready for typing, with the focus given after a second.
    if (tag1 === 3 || tag1 === 4) later(focusInput, FOCUS_DELAY_MS);

    const pending = timers.current;
    // Runs on unmount and also before the effect runs again for a changed dependency, so timers
    // and handlers of the earlier run never pile up beside the new ones.
    return () => {
      cancelReads();
      for (const timer of pending) clearTimeout(timer);
      pending.clear();
      imService.removeRecvMsgHandler(owner);
      appState.remove();
      hostBridge.removeTouchViewHandler(owner);
      hostBridge.removeKeyboardHandler(owner);
    };
    // Once per page: the handlers read the newest state through refs.
  }, [discid, focusInput, later, lookUpDayHot, mounted, reload, rowData, rowID, setEmojiOpen, tag1]);

  usePostChanges(EVENTS, (change) => {
    const held = postRef.current;
    if (!held) return;
    const next = applyToPost(held, change, viewer.current);
    if (next === 'deleted') {
      // The same deletion may be heard twice; the screen closes once.
      if (closing.current) return;
      closing.current = true;
      later(() => hostBridge.finishReactView(undefined, undefined, () => hostBridge.showToast('删除成功')), CLOSE_DELAY_MS);
    } else if (next !== held) {
      setPost(next);
    }
  });

  const onFavourite = () => {
    const held = postRef.current;
    if (!held || !mounted()) return;
    // An empty result changes nothing. Otherwise the page takes the copy first and then sends the
    // same copy to the favourites list.
    void toggleFavourite(held).then((copy) => {
      if (!copy || !mounted()) return;
      setPost(copy);
      bus.emit('refreshmyfavList', [5, copy]);
    });
  };

  /** Puts a changed copy of the post in place and tells the lists that hold it. */
  const changeComments = (change: (copy: DiscoverPost) => void) => {
    // Read when the server has answered, not when the request began, so changes that arrived in
    // between are kept. The change is made on a clone because the held object is still the one in
    // state.
    const held = postRef.current;
    if (!held) return;
    const copy = hostBridge.clone(held, true);
    change(copy);
    setPost(copy);
    bus.emit('refreshTitleList', [5, copy]);
  };

  const removeComment = (reply: DiscoverReply, index: number) => {
    if (!mounted()) return;
    void deleteReply(reply.id ?? '').then((answer) => {
      if (!mounted()) return;
      if (!answer.ok) {
        if (!answer.network) hostBridge.showToast(answer.message);
        return;
      }
      changeComments((copy) => {
        copy.reps = (copy.reps ?? []).filter((_, i) => i !== index);
        copy.nreply = Number(copy.nreply ?? 0) - 1;
      });
    });
  };

  const onComment = (reply: DiscoverReply, index: number) => {
    // The viewer's own comment leads to a delete question and leaves the reply target alone;
    // anyone else's becomes the target of the next send.
    if (isViewer(reply.userid1)) {
      hostBridge.showAlert('', '删除评论', '取消', undefined, '确定', () => removeComment(reply, index));
      return;
    }
    const hint = `回复：${text(reply.uname1)}`;
    target.current = { reply: hostBridge.clone(reply, true), index, placeholder: hint };
    // Choosing a comment starts a fresh answer: a draft already typed is dropped and the bar
    // returns to its base height.
    setInput('');
    setInputHeight(INPUT_HEIGHT);
    setPlaceholder(hint);
    focusInput();
  };

  const onMore = () => {
    const total = postRef.current?.reps?.length ?? 0;
    // No request is made: pages only grows while the comments held reach COMMENT_PAGE × pages.
    // With two pages shown, fewer than twice COMMENT_PAGE means that all are on screen.
    if (total < COMMENT_PAGE * pages) hostBridge.showToast('评论已全部加载');
    else setPages(pages + 1);
  };

  const onSend = () => {
    const typed = inputTextRef.current;
    if (typed === '') {
      hostBridge.showToast('请输入评论内容');
      return;
    }
    setPlaceholder(PLACEHOLDER);
    inputRef.current?.blur();
    // The rest of the send waits for this callback, which is why the post, target and mode are
    // read from refs inside it.
    textHelpers.wordfilter(typed, (found) => {
      if (found === 1) {
        hostBridge.showToast('包含敏感词');
        setInput('');
        return;
      }
      const held = postRef.current;
      if (!held) return;
      // Target, mode and sender are copied before they are reset below, because the failure branch
      // needs them to restore the bar.
      const chosen = target.current;
      const sentMode = mode.current;
      const { senderId, senderName } = stored.current;
      let params: { discid: Id; userid?: Id; reply: string };
      let answered: Pick<DiscoverReply, 'userid2' | 'uname2'>;
      // A chosen comment wins over mode '5', and mode '5' over a plain comment. Only the first two
      // send a userid; the plain one carries just the post's id and the text, with an empty
      // userid2 in the local record.
      if (chosen) {
        params = { discid: held.discid, userid: chosen.reply.userid1 ?? '', reply: typed };
        answered = { userid2: chosen.reply.userid1, uname2: chosen.reply.uname1 };
      } else if (sentMode === '5') {
        params = { discid: held.discid, userid: text(senderId), reply: typed };
        answered = { userid2: text(senderId), uname2: text(senderName) };
        mode.current = 0;
      } else {
        params = { discid: held.discid, reply: typed };
        answered = { userid2: '' };
      }
      // The bar is emptied before the answer comes, so the user can type on at once.
      target.current = null;
      setInput('');
      setInputHeight(INPUT_HEIGHT);
      setEmojiOpen(false);

      void addReply(params).then((answer) => {
        if (!mounted()) return;
        if (!answer.ok) {
          // Nothing was written: the user gets back what they typed and whom it answered.
          if (inputTextRef.current === '') setInput(typed);
          if (chosen && !target.current) {
            target.current = chosen;
            setPlaceholder(chosen.placeholder);
          } else if (!chosen && sentMode === '5' && !target.current) {
            mode.current = '5';
            setPlaceholder(`回复${text(senderName)}`);
          }
          hostBridge.showToast(answer.message);
          return;
        }
        // Built locally so that the comment appears without loading the post again; only its id
        // comes from the server's answer.
        const record: DiscoverReply = {
          userid1: text(hostBridge.getVar('userid')),
          uname1: '我',
          uicon1: viewer.current.icon as string | undefined,
          time: Format(new Date(), 'yyyy-MM-dd hh:mm:ss'),
          id: answer.data.repid,
          reply: typed,
          ...answered,
        };
        changeComments((copy) => {
          copy.reps = [record, ...(copy.reps ?? [])];
          // Number guards the sum: were the count the text "5", a bare + 1 would give "51", while
          // this gives 6. A missing count starts from 0.
          copy.nreply = Number(copy.nreply ?? 0) + 1;
        });
        hostBridge.showToast('评论成功');
      });
    });
  };

  const onToggleEmoji = () => {
    // With the keyboard up, the panel opens and the keyboard goes. With the panel open, focusing
    // the input brings the keyboard back, and the bar's onFocus closes the panel. With neither,
    // the panel simply opens.
    if (keyboardShown.current) {
      setEmojiOpen(true);
      hostBridge.endEditing();
    } else if (emojiRef.current) {
      focusInput();
    } else {
      setEmojiOpen(true);
    }
  };

  // Null is the panel's delete key. Emoji are added at the end of the text and removed from its
  // end, wherever the cursor stands.
  const onEmoji = (emoji: string | null) => setInput(emoji === null ? deleteLast(inputTextRef.current) : inputTextRef.current + emoji);

  const close = () => hostBridge.finishReactView();

  // This view still offers the hot posts, but has no input bar, as there is no post to comment on.
  if (!post) {
    return (
      <View testID="detail-page" style={styles.page}>
        <Natop backImage={close} textMeddile="详情" />
        <ScrollView style={styles.scroll}>
          <View testID="detail-deleted" style={styles.deleted}>
            <Image source={hintPicture} style={styles.deletedPicture} />
            <Text style={styles.deletedText}>该情报已被删除</Text>
          </View>
          <View style={styles.gap} />
          <DayHotStrip items={dayHot} />
        </ScrollView>
      </View>
    );
  }

  return (
    <View testID="detail-page" style={styles.page}>
      <Natop backImage={close} textMeddile="详情" />
      <View style={styles.scroll}>
        <ScrollView keyboardShouldPersistTaps="always" style={styles.scroll}>
          <PostView post={post} onFavourite={onFavourite} />
          <CommentList reps={post.reps ?? []} pages={pages} onComment={onComment} onMore={onMore} />
          <View style={styles.gap} />
          <DayHotStrip items={dayHot} />
          <View style={styles.bottomSpace} />
        </ScrollView>
        <InputBar
          text={input}
          placeholder={placeholder}
          height={inputHeight}
          emojiOpen={emojiOpen}
          inputRef={inputRef}
          onChangeText={setInput}
          onHeight={(height) => setInputHeight(Math.max(INPUT_HEIGHT, height))}
          onFocus={() => {
            if (emojiRef.current) setEmojiOpen(false);
          }}
          onToggleEmoji={onToggleEmoji}
          onEmoji={onEmoji}
          onSend={onSend}
          onInside={() => insideRef.current()}
        />
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#ffffff' },
  scroll: { flex: 1 },
  deleted: { alignItems: 'center', paddingVertical: 40, backgroundColor: '#ffffff' },
  deletedPicture: { width: 60, height: 60 },
  deletedText: { marginTop: 12, fontSize: 15, color: theme.FONTCOLORT },
  gap: { height: 10, backgroundColor: theme.BG },
  bottomSpace: { height: 52 },
});
