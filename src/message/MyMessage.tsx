/*
 * Shows the notices of one system conversation, either as cards that open what they link to or as
 * join requests with an accept button. Notices are read page by page from the local message store
 * into a ref, and a fresh copy of that ref goes into state for each redraw. Users' names and the
 * own lecturer application are fetched beside them and may arrive later than the notices.
 * Accepting a request writes a mark back into the store, so that it is still there when the screen
 * is opened again.
 */
import { useCallback, useEffect, useRef, useState } from 'react';
import { Image, Pressable, ScrollView, StyleSheet, Text, TouchableOpacity, View } from 'react-native';
import type { NativeScrollEvent, NativeSyntheticEvent } from 'react-native';
import type { LecturerRecord } from '../../contract';
import { constants, enter, imService, queryBuilder, theme } from '../core';
import type { ImMessage } from '../core';
import { openIdentityRefused } from '../account';
import { hostBridge } from '../host';
import type { ScreenPropsOf } from '../host';
import { applicationPages, openLecturerPage, openMyLecture } from '../lecture';
import { openMoneyRecord } from '../wallet';
import { MainNavigator, Natop, useMounted } from '../widgets';
import type { NavigatorPageProps } from '../widgets';
import { addGroupUser, getMyLecturerApplication, getOwnInfo, getUsers } from './api';
import { asRecord, isRecord, textOf } from './parts/chatUsers';
import type { UserBrief } from './parts/chatUsers';
import { defaultAvatar } from './parts/messageSettings';
import { noticeLabel } from './parts/messageTime';

const { ZV_UF_LECTURER_AUDIT, ZV_UF_LECTURER_SUCCESS, ZV_UF_LECTURER_FAILURE, ZV_UF_IDENTITY_SUCCESS } = constants;

const PAGE_SIZE = 10;
/** The next page loads when the list is scrolled this near to its end. */
const NEAR_END = 6;

export const ACCEPT_TEXT = '同意';
export const ACCEPTED_TEXT = '已同意';

/** What the message tab presents the screen with. */
export type MyMessageProps = ScreenPropsOf<'MyMessage'>;

/** A notice of the message store; `extra` decoded to a record when it can be (NoticeExtra). */
type Notice = ImMessage;

/** What the lecturer link reads of the own application. */
type Lecturer = Pick<LecturerRecord, 'state' | 'reason' | 'organ'>;

type NoticesPageProps = MyMessageProps & NavigatorPageProps;

/**
 * Zero and false count as values here, so a notice with money 0 still opens the money record.
 */
const hasValue = (v: unknown): boolean => v !== undefined && v !== null && v !== '';

/** The extra as the store gave it, or decoded when it still came as text. */
function decodedExtra(extra: unknown): unknown {
  // An accepted request is written back as JSON text, so both forms have to be read here.
  if (typeof extra !== 'string') return extra;
  try {
    return JSON.parse(extra) as unknown;
  } catch (err) {
    console.log(`notice extra is no JSON: ${String(err)}`);
    // The text is handed on as it is. isRecord turns it down later, so such a card shows but does
    // nothing when tapped.
    return extra;
  }
}

/**
 * Whether the user's identity is verified, by "getuserinfo"; anything else, a failure included,
 * counts as not verified. The lecture service will own this check once it is built.
 */
async function isRen(): Promise<boolean> {
  const reply = await getOwnInfo();
  if (!reply.ok) {
    if (reply.network) console.log(`isRen: ${reply.message}`);
    return false;
  }
  const own = asRecord(reply.data);
  // Missing flags become NaN, and NaN & bit is 0, which reads as not verified.
  const flags = Number(own ? own.flags : 0);
  return (flags & ZV_UF_IDENTITY_SUCCESS) !== 0;
}

function NoticesPage({ type, target = '', nav = '', msgType, navigator }: NoticesPageProps) {
  const mounted = useMounted();
  const conversationType = Number(type);
  const [notices, setNotices] = useState<readonly Notice[]>([]);
  const [users, setUsers] = useState<readonly UserBrief[]>([]);
  // Holds all notices read so far. Callbacks that end at different times work on this ref, as the
  // state they closed over could be out of date.
  const loaded = useRef<Notice[]>([]);
  const userIds = useRef<string[]>([]);
  const offset = useRef(0);
  const loading = useRef(false);
  // Allows the next users request: set at start and after each one that succeeded.
  const mayAskUsers = useRef(true);
  const lecturer = useRef<Lecturer>({});
  // The lecturer link waits for the own state: tapped before it came, it would lead elsewhere.
  const lecturerRead = useRef<Promise<void>>(Promise.resolve());

  const requestUsers = useCallback(() => {
    // Asks for all ids gathered so far and not just the newest page's, since setUsers replaces the
    // whole list and earlier rows would lose their names.
    if (!userIds.current.length) return;
    void getUsers(userIds.current.join(',')).then((reply) => {
      if (!reply.ok || !mounted()) return;
      setUsers(reply.data);
      mayAskUsers.current = true;
    });
  }, [mounted]);

  const loadPage = useCallback(() => {
    // One page at a time: a second scroll to the end before the answer would load it twice.
    if (loading.current) return;
    loading.current = true;
    imService.getMessages(conversationType, target, offset.current, PAGE_SIZE, (page) => {
      // Released before the checks below, so that an empty page does not block later loads.
      loading.current = false;
      // An empty page leaves the offset alone: with 25 notices stored, each further scroll to the
      // end asks from 25 again, and notices added to the store since then can still be found.
      if (!mounted() || !page.length) return;
      for (const message of page) {
        const extra = decodedExtra(message.extra);
        // Puts a copy with the decoded extra in the list and leaves the store's message untouched.
        loaded.current.push({ ...message, extra });
        if (isRecord(extra) && hasValue(extra.userid)) userIds.current.push(textOf(extra.userid));
      }
      if (mayAskUsers.current) {
        mayAskUsers.current = false;
        if (msgType === 'group') requestUsers();
      }
      // The ref's array is changed in place, and React skips a state set to the same reference, so
      // a new array is needed.
      setNotices([...loaded.current]);
      // Moves on by what came, not by PAGE_SIZE: a last page of 5 takes the offset from 20 to 25.
      offset.current += page.length;
    });
  }, [conversationType, target, msgType, mounted, requestUsers]);

  useEffect(() => {
    lecturerRead.current = getMyLecturerApplication().then((reply) => {
      const application = reply.ok ? asRecord(reply.data) : undefined;
      // A failed request leaves the empty record, which lecturerStepNow treats like a user who
      // never applied.
      if (!application) return;
      const { state, reason, organ } = application;
      // A missing, zero or unreadable state becomes undefined and so matches none of the known
      // states.
      lecturer.current = { state: Number(state) || undefined, reason: textOf(reason), organ: textOf(organ) };
    });
    loadPage();
    // Once, at start; later pages come with scrolling.
  }, [loadPage]);

  const onScroll = (e: NativeSyntheticEvent<NativeScrollEvent>) => {
    const { contentOffset, contentSize, layoutMeasurement } = e.nativeEvent;
    // With a content height of 1000 and a view of 496, a position of 500 gives 996 against 994 and
    // loads; 490 gives 986 and does not.
    if (contentOffset.y + layoutMeasurement.height < contentSize.height - NEAR_END) return;
    // The offset is 0 until the first page has come. That page is the effect's to load, so early
    // scroll events ask for nothing.
    if (offset.current !== 0) loadPage();
  };

  const accept = (notice: Notice) => {
    // Holds because accept is called just from joinRow, which has already turned away an extra
    // that is no record.
    const extra = notice.extra as Record<string, unknown>;
    void addGroupUser(textOf(extra.groupid), textOf(extra.userid)).then((reply) => {
      if (!reply.ok) return;
      // Looked up anew by msgid, since the entry may have been replaced while the request ran.
      const at = loaded.current.findIndex((n) => n.msgid === notice.msgid);
      const found = loaded.current[at];
      if (!found || !isRecord(found.extra)) return;
      // joinRow reads this tag to draw the button as done. It is set only after the server agreed,
      // so a refusal leaves the row as it was.
      const accepted = { ...found.extra, tag: true };
      loaded.current[at] = { ...found, extra: accepted };
      // Saved even if the screen has closed meanwhile; just the redraw below needs it mounted.
      imService.updateMessage(conversationType, target, found.msgid, { extra: JSON.stringify(accepted) });
      if (mounted()) setNotices([...loaded.current]);
    });
  };

  const lecturerStep = (id: string) => {
    // The wait goes through a promise even when the answer is long there, so the step runs after
    // the tap has returned.
    void lecturerRead.current.then(() => {
      if (mounted()) lecturerStepNow(id);
    });
  };

  const lecturerStepNow = (id: string) => {
    const { state, reason = '', organ = '' } = lecturer.current;
    // A state is known but not decided yet, so the link leads nowhere, not even to the lecturer
    // whose id it names.
    if (state === ZV_UF_LECTURER_AUDIT) return;
    if (state === ZV_UF_LECTURER_SUCCESS) {
      // Without an id the link means the own lectures, as does the user's own id.
      if (!id || id === hostBridge.getVar('userid')) openMyLecture();
      else openLecturerPage(id);
      return;
    }
    // The refusal is a page of the lectures, pushed on this screen's own stack once it has loaded.
    if (state === ZV_UF_LECTURER_FAILURE) {
      // Loading the page takes a turn or more, so mounted is asked again before the push. Its
      // index is the present depth of the stack: 1 when the notices page is alone on it.
      void applicationPages.CheckFailure().then((page) => {
        if (mounted()) navigator.push({ component: page, params: { reason, organ }, index: navigator.getCurrentRoutes().length });
      });
      return;
    }
    // Reached without a known state. The id may be '' here and is passed on as such.
    openLecturerPage(id);
  };

  const open = (notice: Notice) => {
    const extra = notice.extra;
    if (!isRecord(extra)) return;
    // Money comes first and returns, so a wallet notice with a link as well does not follow the
    // link.
    if (hasValue(extra.money)) {
      openMoneyRecord(extra, textOf(notice.title));
      return;
    }
    if (!hasValue(extra.link)) return;
    const link = textOf(extra.link);
    // Each link goes to the router first; the two kinds below get a further step of their own.
    enter(link);
    const parts = link.split(':');
    if (parts[1] === '//lecturer') lecturerStep(parts[2] ?? '');
    else if (parts[1] === '//identity') {
      void isRen().then((verified) => {
        if (!verified) openIdentityRefused();
      });
    }
  };

  const joinRow = (notice: Notice) => {
    const extra = notice.extra;
    // In the join list a notice without a decoded record names neither user nor group, so it has
    // no row.
    if (!isRecord(extra)) return null;
    // Both ids are compared as text, as one may be a number and the other a string. Until the
    // users have arrived none is found, and the row shows the default picture and an empty name.
    const user = users.find((u) => textOf(u.id) === textOf(extra.userid));
    const key = `${textOf(extra.userid)}-${textOf(extra.groupid)}`;
    // Strictly true, the value accept writes; other values of tag leave the button open.
    const accepted = extra.tag === true;
    return (
      <View key={notice.msgid} testID={`notice-join-${key}`} style={styles.joinRow}>
        <Image source={{ uri: user ? queryBuilder.downloadQuery(textOf(user.icon), defaultAvatar) : defaultAvatar }} style={styles.avatar} />
        <View style={styles.joinText}>
          <Text testID={`notice-name-${key}`} style={styles.name} numberOfLines={1}>
            {user ? textOf(user.name) : ''}
          </Text>
          <Text style={styles.content} numberOfLines={2}>
            {textOf(notice.content)}
          </Text>
        </View>
        <TouchableOpacity
          testID={`notice-accept-${key}`}
          accessibilityRole="button"
          activeOpacity={0.8}
          onPress={() => accept(notice)}
          style={[styles.button, accepted && styles.buttonDone]}
        >
          <Text style={styles.buttonText}>{accepted ? ACCEPTED_TEXT : ACCEPT_TEXT}</Text>
        </TouchableOpacity>
      </View>
    );
  };

  // Unlike joinRow, this draws a notice whatever its extra is; whether a tap does something is
  // decided in open.
  const card = (notice: Notice) => (
    <View key={notice.msgid} style={styles.cardBlock}>
      <Text testID={`notice-time-${notice.msgid}`} style={styles.time}>
        {noticeLabel(notice.senttime)}
      </Text>
      <Pressable testID={`notice-card-${notice.msgid}`} accessibilityRole="button" onPress={() => open(notice)} style={styles.card}>
        <Text style={styles.cardTitle} numberOfLines={1}>
          {textOf(notice.title)}
        </Text>
        <Text style={styles.content} numberOfLines={3}>
          {textOf(notice.content)}
        </Text>
      </Pressable>
    </View>
  );

  // msgType and not target picks the row form, so a join request shown under another type is an
  // ordinary card.
  return (
    <View testID="notices" style={styles.page}>
      <Natop textMeddile={String(nav)} backImage={() => hostBridge.finishReactView()} />
      <ScrollView testID="notice-list" style={styles.list} onScroll={onScroll} scrollEventThrottle={16}>
        {notices.map(msgType === 'group' ? joinRow : card)}
      </ScrollView>
    </View>
  );
}

/** The notices of one system conversation, on a page stack of their own. */
export function MyMessage({ type, target, nav, msgType }: MyMessageProps) {
  // The navigator hands NoticesPage its params and itself, which is what lets the refusal page be
  // pushed above the notices and closed again without leaving the screen.
  return <MainNavigator Obj={NoticesPage} params={{ type, target, nav, msgType }} />;
}

/**
 * The avatar's radius is half its side, which makes it round. buttonDone follows button in the
 * style array and so replaces just the background colour.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: theme.BG },
  list: { flex: 1 },
  joinRow: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: theme.MARGINLR,
    paddingVertical: theme.SPACE,
    backgroundColor: '#ffffff',
    borderBottomWidth: 0.5,
    borderBottomColor: theme.LINECOLOR,
  },
  avatar: { width: 45, height: 45, borderRadius: 22.5, marginRight: theme.SPACE },
  joinText: { flex: 1, marginRight: theme.SPACE },
  name: { fontSize: theme.FONTSIZE, color: theme.FONTCOLOR, marginBottom: 4 },
  content: { fontSize: theme.FONTSIZET, color: theme.FONTCOLORT },
  button: { paddingHorizontal: 14, paddingVertical: 6, borderRadius: theme.RADIUS, backgroundColor: theme.MAINCOLOR },
  buttonDone: { backgroundColor: '#cccccc' },
  buttonText: { color: '#ffffff', fontSize: theme.FONTSIZET },
  cardBlock: { paddingHorizontal: theme.MARGINLR, paddingTop: theme.SPACE },
  time: { alignSelf: 'center', fontSize: theme.FONTSIZESMALL, color: theme.FONTCOLORT, marginBottom: 6 },
  card: { padding: theme.SPACE, borderRadius: theme.RADIUS, backgroundColor: '#ffffff' },
  cardTitle: { fontSize: theme.FONTSIZE, color: theme.FONTCOLOR, marginBottom: 6 },
});
