/*
 * Draws one open conversation from a controller's snapshot and turns taps back into controller
 * calls. ChatScreen subscribes to the controller, redraws on each new view object, and keeps just
 * the typed text, the sending flag and the open dropdown as its own state. Each message goes
 * through Line, which picks a card or a text bubble and adds the sender's avatar and the send
 * mark. Message text is cut into plain and link parts, so it is drawn as text and its links alone
 * react to taps. Menus, tools, links and avatars all leave through the same command call, told
 * apart by its cmd and type.
 */
import { useEffect, useMemo, useRef, useState, useSyncExternalStore } from 'react';
import { ActivityIndicator, Image, Pressable, ScrollView, StyleSheet, Text, TextInput, View } from 'react-native';
import { RegisteredScreen } from '../HostWindowView';
import { screenRegistry } from '../screenRegistry';
import type { ScrollViewInstance, TextStyle } from 'react-native';
import type { ChatMenuItem, ConversationSpec, ImUser, ImUserCommand } from './types';

/** One line of the open chat, oldest first. */
export interface ChatLine {
  /**
   * The message's unique id; "local-<n>" for an own line the server took and has not echoed
   * yet, "unsent-<n>" for one it never got.
   */
  uid: string;
  senduserid: string;
  /**
   * Puts the line on the right with the own bubble colour and leaves out the sender's name.
   */
  own: boolean;
  /** "text" or "imgtext"; anything else is drawn as text. */
  type: string;
  /**
   * Drawn on a picture-and-text card only, cut at two lines; empty leaves it out.
   */
  title: string;
  /**
   * The whole text of a text line, or a card's summary, cut at three lines.
   */
  content: string;
  /** Picture and link of a picture-and-text card. */
  image: string;
  /**
   * When empty, the card is still drawn but cannot be tapped.
   */
  link: string;
  /** An own line the server never got is "unsent" (a tap sends it again), "sending" meanwhile. */
  status: 'sent' | 'sending' | 'unsent';
}

/** What the chat screen draws; a new object on every change. */
export interface ChatView {
  /**
   * Supplies the title bar's menus, the tool buttons and the optional top view with its props and
   * height.
   */
  spec: ConversationSpec;
  title: string;
  /**
   * Drawn in the order given, with uid as the React key, so two lines must not share a uid.
   */
  lines: readonly ChatLine[];
  /** Names and icons of the people of the chat, by user id. */
  users: ReadonlyMap<string, ImUser>;
  /** System conversations are read only. */
  canSend: boolean;
}

/** The kit's side of the chat screen. */
export interface ChatController {
  /**
   * Returns the function that ends the subscription. The listener must be called after a change,
   * or the screen keeps drawing the old view.
   */
  subscribe(listener: () => void): () => void;
  /**
   * Must return the same object until something changes, because React compares snapshots by
   * identity and a fresh object per call would make it render without end. Null draws nothing.
   */
  view(): ChatView | null;
  /**
   * Sends a line; resolves true once the line is the chat's, taken by the server or kept as
   * unsent for want of a connection (the input then empties).
   */
  send(text: string): Promise<boolean>;
  /** Sends an unsent line again. */
  resend(uid: string): void;
  /**
   * Takes a "menu", "tool", "user" or "click" command. For menus and tools the url field carries
   * the item's cmd as text, for the others an address.
   */
  command(command: ImUserCommand): void;
  close(): void;
}

/**
 * Lines from this sender are drawn under a fixed system name, and their avatar and name do not
 * react to taps.
 */
const SYSTEM_SENDER = '0';

/**
 * Icon names drawn as a character instead of a picture. The label stands in where an item has no
 * text of its own, on screen and for accessibility.
 */
const ICON_GLYPHS: Record<string, { glyph: string; label: string }> = {
  share: { glyph: '↗', label: '分享' },
  more: { glyph: '⋯', label: '更多' },
  user: { glyph: '👤', label: '成员' },
};

/**
 * Goes by the beginning alone and is case-sensitive: "/img/a.png" counts as a picture, while
 * "img/a.png" does not and the item falls back to its text.
 */
const isPicture = (icon: string): boolean => /^(https?:|data:|file:|blob:|\/)/.test(icon);

// Links run over URL characters only, so that Chinese text and punctuation right after one
// stay out of it; a sentence's closing ASCII punctuation is left out too.
const LINK_PATTERN = /(?:https?|zimvo):\/\/[A-Za-z0-9\-._~:/?#[\]@!$&'()*+,;=%]+/g;
/**
 * Removes a whole run at the end, so "/x?!" becomes "/x"; a closing slash is not in the set and
 * stays part of the link.
 */
const TRAILING_PUNCTUATION = /[.,;:!?'")\]]+$/;

/**
 * A run of message text. Joined in order, the parts give back the content exactly.
 */
type TextPart = { text: string; link: boolean };

function splitLinks(content: string): TextPart[] {
  const parts: TextPart[] = [];
  let at = 0;
  // matchAll works on a copy of the pattern, so the shared global regular expression carries no
  // position over from one message to the next.
  for (const match of content.matchAll(LINK_PATTERN)) {
    const start = match.index;
    const link = match[0].replace(TRAILING_PUNCTUATION, '');
    // Skipped when the link opens the content, which would otherwise add an empty part.
    if (start > at) parts.push({ text: content.slice(at, start), link: false });
    parts.push({ text: link, link: true });
    // Counts the trimmed link, not the whole match, so that the punctuation taken off it reappears
    // in the following plain part.
    at = start + link.length;
  }
  if (at < content.length) parts.push({ text: content.slice(at), link: false });
  return parts;
}

/** A menu entry or tool: its icon (a known name or a picture) and, where asked or iconless, its text. */
function ItemFace({ item, withText, dark = false }: { item: ChatMenuItem; withText: boolean; dark?: boolean }) {
  // Undefined for a name outside the table, although the Record type does not say so; hence the
  // optional access below. A known name wins over the picture test.
  const known = ICON_GLYPHS[item.icon];
  const picture = !known && isPicture(item.icon);
  // An item with neither a known icon nor a picture shows this text even when withText is false,
  // so a menu button with text is not left blank.
  const text = item.text || known?.label || '';
  return (
    <View style={styles.itemFace}>
      {known ? <Text style={[styles.glyph, dark && styles.dark]}>{known.glyph}</Text> : null}
      {picture ? <Image source={{ uri: item.icon }} style={styles.itemIcon} /> : null}
      {withText || (!known && !picture) ? <Text style={[styles.itemText, dark && styles.dark]}>{text}</Text> : null}
    </View>
  );
}

/**
 * Shows the user's picture, or else a disc with the first character of the name. A user who is
 * unknown or has an empty name is shown by the first character of uid.
 */
function Avatar({ user, uid }: { user: ImUser | undefined; uid: string }) {
  if (user?.icon) return <Image source={{ uri: user.icon }} style={styles.avatar} />;
  const name = user?.name || uid;
  return (
    <View style={[styles.avatar, styles.avatarBlank]}>
      <Text style={styles.avatarLetter}>{name.slice(0, 1)}</Text>
    </View>
  );
}

function MessageText({ content, own, onLink }: { content: string; own: boolean; onLink: (url: string) => void }) {
  // A new view object redraws the lines, so the split is kept until the content itself changes.
  const parts = useMemo(() => splitLinks(content), [content]);
  return (
    <Text style={[styles.bubble, own ? styles.bubbleOwn : styles.bubbleOther]}>
      {parts.map((part, i) =>
        part.link ? (
          <Text key={i} accessibilityRole="link" style={styles.link} onPress={() => onLink(part.text)}>
            {part.text}
          </Text>
        ) : (
          part.text
        ),
      )}
    </Text>
  );
}

/**
 * One row of the chat. The name and avatar come from the users map where the sender is in it;
 * otherwise the raw user id takes the name's place.
 */
function Line({ line, user, chat }: { line: ChatLine; user: ImUser | undefined; chat: ChatController }) {
  const system = line.senduserid === SYSTEM_SENDER;
  const name = system ? '系统' : user?.name || line.senduserid;
  const tapUser = system ? undefined : () => chat.command({ cmd: 'user', url: `user://${line.senduserid}`, type: '' });
  const avatar = (
    <Pressable testID={`imchat-user-${line.senduserid}`} accessibilityLabel={name} disabled={system} onPress={tapUser}>
      <Avatar user={user} uid={system ? '系' : line.senduserid} />
    </Pressable>
  );
  // Only "imgtext" becomes a card; other types fall through to the text bubble. The two report
  // taps with different types, "ImgTextMsgClick" and "LinkClick", so the controller can tell a
  // card from a link in a text.
  const body =
    line.type === 'imgtext' ? (
      <Pressable
        testID={`imchat-card-${line.uid}`}
        accessibilityRole="link"
        disabled={!line.link}
        onPress={() => chat.command({ cmd: 'click', url: line.link, type: 'ImgTextMsgClick' })}
        style={styles.card}
      >
        {line.image ? <Image source={{ uri: line.image }} style={styles.cardImage} /> : null}
        <View style={styles.cardText}>
          {line.title ? (
            <Text style={styles.cardTitle} numberOfLines={2}>
              {line.title}
            </Text>
          ) : null}
          {line.content ? (
            <Text style={styles.cardContent} numberOfLines={3}>
              {line.content}
            </Text>
          ) : null}
        </View>
      </Pressable>
    ) : (
      <MessageText
        content={line.content}
        own={line.own}
        onLink={(url) => chat.command({ cmd: 'click', url, type: 'LinkClick' })}
      />
    );
  // The children are in the same order for both sides; lineOwn reverses the row, which puts an own
  // avatar at the right edge and the send mark to the left of the bubble.
  return (
    <View testID={`imchat-message-${line.uid}`} style={[styles.line, line.own && styles.lineOwn]}>
      {avatar}
      <View style={[styles.lineBody, line.own && styles.lineBodyOwn]}>
        {line.own ? null : (
          <Text style={styles.sender} onPress={tapUser}>
            {name}
          </Text>
        )}
        {body}
      </View>
      <SendState line={line} chat={chat} />
    </View>
  );
}

/** Beside an own line the server has not got: a tap on the mark sends it again, a spinner while it goes. */
function SendState({ line, chat }: { line: ChatLine; chat: ChatController }) {
  // While the line is on its way the spinner replaces the mark, so it cannot be sent again by a
  // second tap.
  if (line.status === 'sending') {
    return <ActivityIndicator testID={`imchat-sending-${line.uid}`} size="small" color="#999999" style={styles.sendState} />;
  }
  // A sent line, which includes lines from other people, gets no mark.
  if (line.status !== 'unsent') return null;
  // Passes on the uid alone and changes nothing here; the mark gives way once the controller
  // publishes a view with the new status.
  return (
    <Pressable
      testID={`imchat-resend-${line.uid}`}
      accessibilityRole="button"
      accessibilityLabel="重新发送"
      onPress={() => chat.resend(line.uid)}
      style={[styles.sendState, styles.unsentMark]}
    >
      <Text style={styles.unsentMarkText}>!</Text>
    </Pressable>
  );
}

/**
 * Hosts a registered screen of the app in a strip of fixed height; the style clips whatever is
 * taller. Missing topprops become an empty object.
 */
function TopView({ name, props, height }: { name: string; props: ConversationSpec['topprops']; height: number }) {
  const registration = useMemo(() => screenRegistry.lookup(name), [name]);
  return (
    <View testID="imchat-topview" style={[styles.topView, { height }]}>
      <RegisteredScreen name={name} registration={registration} props={props ?? {}} />
    </View>
  );
}

/**
 * The kit's chat screen: title bar with menus, the app's top view, the lines of the
 * conversation, tool buttons and the input line.
 */
export function ChatScreen({ chat }: { chat: ChatController }) {
  // Both functions are passed without their object, so a controller must not rely on "this" inside
  // them. The third argument is the snapshot for server rendering.
  const view = useSyncExternalStore(chat.subscribe, chat.view, chat.view);
  const [text, setText] = useState('');
  const [sending, setSending] = useState(false);
  // Holds the tapped menu item itself, whose sub entries the dropdown lists; null means closed.
  const [dropdown, setDropdown] = useState<ChatMenuItem | null>(null);
  // Tells a finished send whether the screen is still mounted.
  const live = useRef(true);
  const scroller = useRef<ScrollViewInstance>(null);

  useEffect(() => {
    // Set again here, not only in useRef, because React's strict mode runs the cleanup and then
    // the effect a second time on mount, which would leave it false.
    live.current = true;
    return () => {
      live.current = false;
    };
  }, []);

  // Has to stay below the hooks: returning before one of them would change their number between
  // renders, which React does not allow.
  if (!view) return null;
  const { spec } = view;

  // An item with entries under it opens or closes its dropdown and sends no command; an item
  // without them, or with an empty list, sends its own cmd.
  const tapMenu = (item: ChatMenuItem): void => {
    if (item.sub?.length) {
      // Compared by identity: a second tap on the same item closes the dropdown, a tap on another
      // one switches to it.
      setDropdown((open) => (open === item ? null : item));
      return;
    }
    setDropdown(null);
    chat.command({ cmd: 'menu', url: String(item.cmd), type: '' });
  };

  const tapSubmenu = (item: ChatMenuItem): void => {
    setDropdown(null);
    chat.command({ cmd: 'menu', url: String(item.cmd), type: '' });
  };

  // Used by both the send button and the keyboard's submit. The text stays in the input until the
  // controller answers true, so a refused line can be tried again.
  const send = (): void => {
    const line = text.trim();
    // The disabled button does not cover the keyboard's submit, so blank text and a second send
    // during the first are stopped here too.
    if (!line || sending) return;
    setSending(true);
    void chat.send(line).then((sent) => {
      // The answer may come after the screen has closed; its state is then left alone.
      if (!live.current) return;
      setSending(false);
      if (sent) setText('');
    });
  };

  // Needs both a name and a positive height; with either missing the strip is not mounted at all.
  const showTop = spec.topview !== '' && spec.topheight > 0;

  // The cover and the dropdown come last so that they lie over the rest: a tap outside the
  // dropdown lands on the cover and closes it. The list scrolls to its end whenever its content
  // changes size, which keeps the newest line in view.
  return (
    <View testID="imchat-screen" style={styles.screen}>
      <View style={styles.titleBar}>
        <Pressable testID="imchat-back" accessibilityRole="button" accessibilityLabel="返回" onPress={() => chat.close()} style={styles.back}>
          <Text style={styles.backText}>‹</Text>
        </Pressable>
        <Text testID="imchat-title" style={styles.title} numberOfLines={1}>
          {view.title}
        </Text>
        <View style={styles.menus}>
          {(spec.menus ?? []).map((item) => (
            <Pressable
              key={item.cmd}
              testID={`imchat-menu-${item.cmd}`}
              accessibilityRole="button"
              accessibilityLabel={item.text || ICON_GLYPHS[item.icon]?.label || String(item.cmd)}
              onPress={() => tapMenu(item)}
              style={styles.menu}
            >
              <ItemFace item={item} withText={false} />
            </Pressable>
          ))}
        </View>
      </View>
      {showTop ? <TopView name={spec.topview} props={spec.topprops} height={spec.topheight} /> : null}
      <ScrollView
        ref={scroller}
        style={styles.lines}
        contentContainerStyle={styles.linesContent}
        onContentSizeChange={() => scroller.current?.scrollToEnd({ animated: false })}
      >
        {view.lines.map((line) => (
          <Line key={line.uid} line={line} user={view.users.get(line.senduserid)} chat={chat} />
        ))}
      </ScrollView>
      {spec.tools?.length ? (
        <View style={styles.tools}>
          {spec.tools.map((item) => (
            <Pressable
              key={item.cmd}
              testID={`imchat-tool-${item.cmd}`}
              accessibilityRole="button"
              accessibilityLabel={item.text || String(item.cmd)}
              onPress={() => chat.command({ cmd: 'tool', url: String(item.cmd), type: '' })}
              style={styles.tool}
            >
              <ItemFace item={item} withText dark />
            </Pressable>
          ))}
        </View>
      ) : null}
      {view.canSend ? (
        <View style={styles.inputRow}>
          <TextInput
            testID="imchat-input"
            value={text}
            onChangeText={setText}
            onSubmitEditing={send}
            placeholder="输入消息"
            style={styles.input}
          />
          <Pressable
            testID="imchat-send"
            accessibilityRole="button"
            disabled={sending || !text.trim()}
            onPress={send}
            style={[styles.send, (sending || !text.trim()) && styles.sendOff]}
          >
            <Text style={styles.sendText}>发送</Text>
          </Pressable>
        </View>
      ) : null}
      {dropdown ? (
        <>
          <Pressable testID="imchat-dropdown-cover" style={styles.cover} onPress={() => setDropdown(null)} />
          <View testID="imchat-dropdown" style={styles.dropdown}>
            {(dropdown.sub ?? []).map((item) => (
              <Pressable
                key={item.cmd}
                testID={`imchat-submenu-${item.cmd}`}
                accessibilityRole="menuitem"
                onPress={() => tapSubmenu(item)}
                style={styles.dropdownItem}
              >
                <ItemFace item={item} withText />
              </Pressable>
            ))}
          </View>
        </>
      ) : null}
    </View>
  );
}

/**
 * Also the dropdown's top offset, so the menu hangs directly below the bar; change the height here
 * and both follow.
 */
const TITLE_BAR = 48;

/**
 * A pasted link or any one long word breaks where it must: without it the word is as wide as
 * the bubble's narrowest size and runs past the frame. Web styles, which react-native-web passes on.
 */
const wrapAnywhere = { wordBreak: 'break-word', overflowWrap: 'anywhere' } as unknown as TextStyle;

/**
 * Item faces are white by default, for the title bar and the dark dropdown; "dark" recolours them
 * for the pale tool row and must come after the base style in the array to win.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: '#f2f2f2' },
  titleBar: { height: TITLE_BAR, flexDirection: 'row', alignItems: 'center', backgroundColor: '#27c08a' },
  back: { width: 44, height: TITLE_BAR, alignItems: 'center', justifyContent: 'center' },
  backText: { fontSize: 28, color: '#ffffff' },
  title: { flex: 1, fontSize: 17, color: '#ffffff' },
  menus: { flexDirection: 'row', alignItems: 'center', paddingRight: 4 },
  menu: { minWidth: 40, height: TITLE_BAR, paddingHorizontal: 6, alignItems: 'center', justifyContent: 'center' },
  itemFace: { flexDirection: 'row', alignItems: 'center' },
  glyph: { fontSize: 20, color: '#ffffff' },
  itemIcon: { width: 24, height: 24 },
  itemText: { fontSize: 14, color: '#ffffff', marginLeft: 2 },
  dark: { color: '#444444' },
  topView: { overflow: 'hidden', backgroundColor: '#ffffff', borderBottomWidth: 1, borderBottomColor: '#e0e0e0' },
  lines: { flex: 1 },
  linesContent: { paddingVertical: 8 },
  line: { flexDirection: 'row', alignItems: 'flex-start', paddingHorizontal: 10, paddingVertical: 6 },
  lineOwn: { flexDirection: 'row-reverse' },
  lineBody: { flexShrink: 1, minWidth: 0, maxWidth: 250, marginLeft: 8, alignItems: 'flex-start' },
  lineBodyOwn: { marginLeft: 0, marginRight: 8, alignItems: 'flex-end' },
  avatar: { width: 36, height: 36, borderRadius: 18 },
  avatarBlank: { backgroundColor: '#b8c4cc', alignItems: 'center', justifyContent: 'center' },
  avatarLetter: { color: '#ffffff', fontSize: 15 },
  sender: { ...wrapAnywhere, maxWidth: '100%', fontSize: 12, color: '#888888', marginBottom: 3 },
  bubble: { ...wrapAnywhere, maxWidth: '100%', fontSize: 15, lineHeight: 21, paddingHorizontal: 10, paddingVertical: 7, borderRadius: 6 },
  bubbleOwn: { backgroundColor: '#9fe6a0', color: '#111111' },
  bubbleOther: { backgroundColor: '#ffffff', color: '#222222' },
  link: { color: '#1a6fd6', textDecorationLine: 'underline' },
  sendState: { alignSelf: 'center', width: 20, height: 20, marginHorizontal: 6 },
  unsentMark: { borderRadius: 10, backgroundColor: '#e64340', alignItems: 'center', justifyContent: 'center' },
  unsentMarkText: { color: '#ffffff', fontSize: 14, fontWeight: 'bold', lineHeight: 20 },
  card: { width: 230, flexDirection: 'row', backgroundColor: '#ffffff', borderRadius: 6, padding: 8 },
  cardImage: { width: 56, height: 56, marginRight: 8, backgroundColor: '#eeeeee' },
  cardText: { flex: 1 },
  cardTitle: { ...wrapAnywhere, fontSize: 15, color: '#222222', marginBottom: 4 },
  cardContent: { ...wrapAnywhere, fontSize: 13, color: '#777777' },
  tools: { flexDirection: 'row', flexWrap: 'wrap', backgroundColor: '#fafafa', borderTopWidth: 1, borderTopColor: '#e0e0e0', paddingHorizontal: 6 },
  tool: { paddingHorizontal: 10, paddingVertical: 6, alignItems: 'center' },
  inputRow: { flexDirection: 'row', alignItems: 'center', padding: 6, backgroundColor: '#fafafa', borderTopWidth: 1, borderTopColor: '#e0e0e0' },
  input: { flex: 1, height: 36, paddingHorizontal: 8, fontSize: 15, backgroundColor: '#ffffff', borderRadius: 4, borderWidth: 1, borderColor: '#dddddd' },
  send: { marginLeft: 6, paddingHorizontal: 14, height: 36, borderRadius: 4, alignItems: 'center', justifyContent: 'center', backgroundColor: '#27c08a' },
  sendOff: { backgroundColor: '#a8dcc8' },
  sendText: { color: '#ffffff', fontSize: 15 },
  cover: { position: 'absolute', top: 0, left: 0, right: 0, bottom: 0 },
  dropdown: {
    position: 'absolute',
    top: TITLE_BAR,
    right: 6,
    minWidth: 120,
    backgroundColor: '#4a4f54',
    borderRadius: 4,
    paddingVertical: 4,
  },
  dropdownItem: { paddingHorizontal: 14, paddingVertical: 10 },
});
