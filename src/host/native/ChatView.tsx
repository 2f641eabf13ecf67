import { memo, useCallback, useEffect, useImperativeHandle, useMemo, useRef, useState } from 'react';
import type { Ref } from 'react';
import { FlatList, Image, Pressable, StyleSheet, Text, View } from 'react-native';
import type { StyleProp, ViewStyle } from 'react-native';
import { bus } from '../bus';
import { IM_EVENTS } from './types';

// The live rooms' chat lines. Every line is drawn as text: a name, a content or a notice never
// becomes markup, and the one kind of line that carries markup (addHtml) is read for its user
// elements and its text only, its other tags left out.

/** A user as a line carries it; `icon` is a picture address (a join line's may be a file id). */
export interface ChatViewUser {
  uid: number | string;
  name: string;
  icon?: string;
  flags?: number;
}

export interface ChatViewMessage {
  type: string;
  from: ChatViewUser;
  /** The receiver of a private text. */
  to?: ChatViewUser;
  content: string;
  ts: number;
}

export interface ChatViewJoin {
  user: ChatViewUser;
  ts: number;
}

export interface ChatViewNotice {
  content: string;
  color: string;
  ts: number;
}

/** A fragment in which `<user uid name icon flags>` elements stand for users; the rest is text. */
export interface ChatViewHtml {
  content: string;
  ts: number;
}

export interface ChatViewGift {
  type: 'gift';
  from: ChatViewUser;
  to: ChatViewUser;
  gift: { x?: number; y?: number; gid?: number | string; name: string; icon?: string; count: number; currency?: string; price?: number };
  ts: number;
}

/** One line of the view, as it was given, with its kind. */
export type ChatViewLine =
  | { kind: 'message'; line: ChatViewMessage }
  | { kind: 'join'; line: ChatViewJoin }
  | { kind: 'notice'; line: ChatViewNotice }
  | { kind: 'html'; line: ChatViewHtml }
  | { kind: 'gift'; line: ChatViewGift };

export interface ChatViewHandle {
  addMessage(line: ChatViewMessage): void;
  addJoinRoom(line: ChatViewJoin): void;
  addNotice(line: ChatViewNotice): void;
  addHtml(line: ChatViewHtml): void;
  addGift(line: ChatViewGift): void;
  /** Shows a line the view handed back: brought into view and marked, or added when it is not one of the view's. */
  showMessage(line: ChatViewMessage): void;
}

export interface ChatViewProps {
  /** The most lines kept; older ones give way. */
  maxmsg?: number;
  /** The private conversation: lines to a receiver are drawn as such; a public view leaves them out. */
  privacy?: boolean;
  fullscreen?: boolean;
  style?: StyleProp<ViewStyle>;
  /** A tap on a line's text hands the line back. */
  onMessage?: (line: ChatViewMessage) => void;
  testID?: string;
  ref?: Ref<ChatViewHandle>;
}

export const DEFAULT_MAX_LINES = 100;

/** A piece of an html line: text, or a user. */
export type HtmlPiece = { text: string } | { user: ChatViewUser };

const ENTITIES: Record<string, string> = { amp: '&', lt: '<', gt: '>', quot: '"', apos: "'", nbsp: ' ' };

function decodeEntities(text: string): string {
  return text.replace(/&(#x[0-9a-f]+|#\d+|[a-z]+);/gi, (whole, name: string) => {
    if (name.startsWith('#')) {
      const code = name[1] === 'x' || name[1] === 'X' ? parseInt(name.slice(2), 16) : parseInt(name.slice(1), 10);
      return Number.isInteger(code) && code > 0 && code <= 0x10ffff ? String.fromCodePoint(code) : whole;
    }
    return ENTITIES[name.toLowerCase()] ?? whole;
  });
}

function attributes(text: string): Record<string, string> {
  const found: Record<string, string> = {};
  for (const match of text.matchAll(/([a-z]+)\s*=\s*(?:"([^"]*)"|'([^']*)'|([^\s"'>/]+))/gi)) {
    const name = match[1]!.toLowerCase();
    found[name] = decodeEntities(match[2] ?? match[3] ?? match[4] ?? '');
  }
  return found;
}

/**
 * Reads an html line: each `<user …>` element becomes a user made of its uid, name, icon and
 * flags (what the element encloses gives way to the name); any other tag is left out and only
 * the text between tags is kept.
 */
export function readHtmlLine(content: string): HtmlPiece[] {
  const pieces: HtmlPiece[] = [];
  const pushText = (markup: string) => {
    const text = decodeEntities(markup.replace(/<[^>]*>/g, ''));
    if (!text) return;
    const last = pieces.at(-1);
    if (last && 'text' in last) last.text += text;
    else pieces.push({ text });
  };
  const tags = /<user\b([^>]*)>|<\/user\s*>/gi;
  let at = 0;
  for (let match = tags.exec(content); match; match = tags.exec(content)) {
    pushText(content.slice(at, match.index));
    at = tags.lastIndex;
    const inside = match[1];
    // A closing tag with no element open is no text either.
    if (inside === undefined) continue;
    const selfClosed = inside.trimEnd().endsWith('/');
    if (!selfClosed) {
      const close = /<\/user\s*>|<user\b/gi;
      close.lastIndex = at;
      const end = close.exec(content);
      if (end && end[0].toLowerCase().startsWith('</')) at = tags.lastIndex = close.lastIndex;
    }
    const attrs = attributes(selfClosed ? inside.trimEnd().slice(0, -1) : inside);
    if (!attrs.uid) continue;
    const flags = Number(attrs.flags);
    pieces.push({ user: { uid: attrs.uid, name: attrs.name ?? '', icon: attrs.icon ?? '', flags: Number.isFinite(flags) ? flags : 0 } });
  }
  pushText(content.slice(at));
  return pieces;
}

/** What a line reads as, for the test controls and for the screen reader. */
export function lineText(entry: ChatViewLine): string {
  switch (entry.kind) {
    case 'message': {
      const { from, to, content } = entry.line;
      return to ? `${from.name} 对 ${to.name} 说：${content}` : `${from.name}：${content}`;
    }
    case 'join':
      return `${entry.line.user.name} 进入房间`;
    case 'notice':
      return entry.line.content;
    case 'html':
      return readHtmlLine(entry.line.content)
        .map((piece) => ('text' in piece ? piece.text : piece.user.name))
        .join('');
    case 'gift': {
      const { from, to, gift } = entry.line;
      return `${from.name} 送给 ${to.name} ${gift.count} 个${gift.name}`;
    }
  }
}

/** A tap on a user: the instant-messaging kit's user command, heard by the rooms and the message tab in their order. */
function tapUser(user: ChatViewUser): void {
  bus.emit(IM_EVENTS.userCmd, { cmd: 'user', url: `user://${user.uid}`, type: '' });
}

interface MountedChatView {
  testID: string;
  privacy(): boolean;
  lines(): readonly ChatViewLine[];
}

/** Mounted chat views, oldest first, for the test controls. */
const mounted: MountedChatView[] = [];

const OWNER = 1;
const MANAGER = 2;

function Badge({ flags }: { flags: number | undefined }) {
  if (flags === OWNER) return <Text style={[styles.badge, styles.owner]}>主播</Text>;
  if (flags === MANAGER) return <Text style={[styles.badge, styles.manager]}>管理</Text>;
  return null;
}

function UserName({ user, testID }: { user: ChatViewUser; testID: string }) {
  return (
    <Text testID={testID} accessibilityRole="link" style={styles.name} onPress={() => tapUser(user)}>
      {user.name}
    </Text>
  );
}

interface Row {
  /** The line's number in this view, from 0: its key, so that a line drawn once stays drawn. */
  seq: number;
  entry: ChatViewLine;
}

interface LineRowProps {
  seq: number;
  entry: ChatViewLine;
  marked: boolean;
  fullscreen: boolean;
  testID: string;
  onMessage: (line: ChatViewMessage) => void;
}

/** One line, drawn again only when it changes: a new line costs one row, not the whole list. */
const LineRow = memo(function LineRow({ seq, entry, marked, fullscreen, testID, onMessage }: LineRowProps) {
  const id = `${testID}-line-${seq}`;
  switch (entry.kind) {
    case 'message': {
      const { from, to, content } = entry.line;
      const line = entry.line;
      return (
        <View testID={id} style={[styles.row, marked && styles.marked]}>
          <Pressable testID={`${id}-face`} accessibilityLabel={from.name} onPress={() => tapUser(from)}>
            {from.icon ? <Image source={{ uri: from.icon }} style={styles.face} /> : <View style={[styles.face, styles.noFace]} />}
          </Pressable>
          <Text style={[styles.text, fullscreen && styles.light]}>
            <Badge flags={from.flags} />
            <UserName user={from} testID={`${id}-from`} />
            {to ? (
              <>
                <Text> 对 </Text>
                <UserName user={to} testID={`${id}-to`} />
                <Text> 说</Text>
              </>
            ) : null}
            <Text>：</Text>
            <Text testID={`${id}-content`} onPress={() => onMessage(line)}>
              {content}
            </Text>
          </Text>
        </View>
      );
    }
    case 'join':
      return (
        <View testID={id} style={styles.row}>
          <Text style={[styles.text, styles.join]}>
            <Badge flags={entry.line.user.flags} />
            <UserName user={entry.line.user} testID={`${id}-from`} />
            <Text> 进入房间</Text>
          </Text>
        </View>
      );
    case 'notice':
      return (
        <View testID={id} style={styles.row}>
          <Text style={[styles.text, { color: entry.line.color }]}>{entry.line.content}</Text>
        </View>
      );
    case 'html':
      return (
        <View testID={id} style={styles.row}>
          <Text style={[styles.text, fullscreen && styles.light]}>
            {readHtmlLine(entry.line.content).map((piece, at) =>
              'text' in piece ? <Text key={at}>{piece.text}</Text> : <UserName key={at} user={piece.user} testID={`${id}-user-${at}`} />,
            )}
          </Text>
        </View>
      );
    case 'gift': {
      const { from, to, gift } = entry.line;
      return (
        <View testID={id} style={styles.row}>
          <Text style={[styles.text, styles.gift]}>
            <UserName user={from} testID={`${id}-from`} />
            <Text> 送给 </Text>
            <UserName user={to} testID={`${id}-to`} />
            <Text>{` ${gift.count} 个${gift.name}`}</Text>
          </Text>
          {gift.icon ? <Image source={{ uri: gift.icon }} style={styles.giftIcon} /> : null}
        </View>
      );
    }
  }
});

/**
 * The chat lines of a live room: messages with the sender's face and name, join lines, notices
 * in their colour, user fragments and gifts, at most `maxmsg` of them, the newest at the bottom.
 */
export function ChatView({ maxmsg = DEFAULT_MAX_LINES, privacy = false, fullscreen = false, style, onMessage, testID = 'chat-view', ref }: ChatViewProps) {
  const [rows, setRows] = useState<readonly Row[]>([]);
  const [marked, setMarked] = useState<ChatViewMessage | null>(null);
  const next = useRef(0);
  const lines = useMemo(() => rows.map((row) => row.entry), [rows]);
  const live = useRef({ lines, privacy, maxmsg, onMessage });
  live.current = { lines, privacy, maxmsg, onMessage };
  const limit = Math.max(1, Math.floor(maxmsg) || DEFAULT_MAX_LINES);
  const handBack = useCallback((line: ChatViewMessage) => live.current.onMessage?.(line), []);

  useImperativeHandle(ref, () => {
    const add = (entry: ChatViewLine) => {
      const row = { seq: next.current++, entry };
      setRows((before) => {
        const kept = Math.max(1, Math.floor(live.current.maxmsg) || DEFAULT_MAX_LINES);
        const grown = [...before, row];
        return grown.length > kept ? grown.slice(grown.length - kept) : grown;
      });
    };
    return {
      addMessage: (line) => add({ kind: 'message', line }),
      addJoinRoom: (line) => add({ kind: 'join', line }),
      addNotice: (line) => add({ kind: 'notice', line }),
      addHtml: (line) => add({ kind: 'html', line }),
      addGift: (line) => add({ kind: 'gift', line }),
      showMessage(line) {
        const known = live.current.lines.some((entry) => entry.kind === 'message' && entry.line === line);
        if (!known) add({ kind: 'message', line });
        setMarked(line);
      },
    };
  }, []);

  // A smaller maxmsg takes effect at once.
  useEffect(() => {
    setRows((before) => (before.length > limit ? before.slice(before.length - limit) : before));
  }, [limit]);

  useEffect(() => {
    const entry: MountedChatView = { testID, privacy: () => live.current.privacy, lines: () => live.current.lines };
    mounted.push(entry);
    return () => {
      const at = mounted.indexOf(entry);
      if (at >= 0) mounted.splice(at, 1);
    };
  }, [testID]);

  // Kept between drawings: a room drawn again for its users leaves the list of lines as it was.
  const shown = useMemo(() => (privacy ? rows : rows.filter((row) => !(row.entry.kind === 'message' && row.entry.line.to))), [privacy, rows]);

  // Newest first in an inverted list: the newest line sits at the bottom without scrolling, and
  // only the lines in sight are drawn, so that a busy room costs a row a line, not a list.
  const newestFirst = useMemo(() => [...shown].reverse(), [shown]);
  const renderItem = useCallback(
    ({ item }: { item: Row }) => (
      <LineRow
        seq={item.seq}
        entry={item.entry}
        marked={item.entry.kind === 'message' && item.entry.line === marked}
        fullscreen={fullscreen}
        testID={testID}
        onMessage={handBack}
      />
    ),
    [marked, fullscreen, testID, handBack],
  );
  return (
    <FlatList
      testID={testID}
      inverted
      data={newestFirst}
      keyExtractor={(row) => String(row.seq)}
      renderItem={renderItem}
      extraData={marked}
      initialNumToRender={12}
      maxToRenderPerBatch={6}
      windowSize={3}
      style={style}
      contentContainerStyle={styles.content}
    />
  );
}

export const chatViewTest = {
  /** Each mounted chat view, oldest first: its test id, privacy, and its lines as given and as read. */
  views(): Array<{ testID: string; privacy: boolean; lines: readonly ChatViewLine[]; texts: string[] }> {
    return mounted.map((view) => ({ testID: view.testID, privacy: view.privacy(), lines: view.lines(), texts: view.lines().map(lineText) }));
  },
  /** The lines of the newest view of that test id, as read. */
  texts(testID: string): string[] {
    const view = mounted.filter((entry) => entry.testID === testID).at(-1);
    return view ? view.lines().map(lineText) : [];
  },
};

const styles = StyleSheet.create({
  content: { paddingVertical: 4 },
  row: { flexDirection: 'row', alignItems: 'flex-start', paddingHorizontal: 8, paddingVertical: 3 },
  marked: { backgroundColor: 'rgba(39,192,138,0.15)' },
  face: { width: 24, height: 24, borderRadius: 12, marginRight: 6 },
  noFace: { backgroundColor: '#cccccc' },
  text: { flex: 1, fontSize: 14, color: '#323232', lineHeight: 20 },
  light: { color: '#ffffff' },
  name: { color: '#27c08a' },
  join: { color: '#999999' },
  gift: { color: '#ff8c00' },
  giftIcon: { width: 24, height: 24, marginLeft: 6 },
  badge: { fontSize: 11, color: '#ffffff', paddingHorizontal: 3, marginRight: 4, borderRadius: 3 },
  owner: { backgroundColor: '#ff5a5f' },
  manager: { backgroundColor: '#3b8beb' },
});
