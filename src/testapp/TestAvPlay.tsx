/*
 * Renders a stream player above three source buttons and a chat-style input row with an emoji
 * list. A source button sets the address and live flag handed to the player; typing and the emoji
 * keys edit one shared text, which submitting toasts and clears. Entering full screen changes host
 * state (navigation bar, orientation, back key, status bar, soft input mode) that outlives the
 * page, so one leave function undoes it, reached from the S button, the back key or unmounting.
 * Refs let those late callers see current state instead of the render that registered them.
 */
import { useEffect, useRef, useState } from 'react';
import type { ComponentRef } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, TextInput, View } from 'react-native';
import { orientation } from '../core';
import { hostBridge, statusBar, VideoPlayerView } from '../host';
import { TextButton } from '../widgets';
import type { TestMainWindow } from './parts/testRoute';
import { testSettings } from './testSettings';
import { useKeyboardToasts } from './parts/useKeyboardToasts';

export interface TestAvPlayProps {
  /** Set when presented by name: the screen offers "X". */
  hasclose?: number | string | boolean;
  /** The test root, when pushed on its navigator; presented, there is none. */
  mainwindow?: TestMainWindow;
}

/** Sample symbols of the emoji list. */
export const SAMPLE_EMOJI: readonly string[] = ['☀', '☁', '☂', '☃', '☺', '☹', '♥', '⏰', '⌛', '⛄', '⛅', '⛎', '✈', '✉', '✌', '❄'];

/**
 * The scrolling layer takes taps from this far above the bottom, the emoji list's height more
 * while it is open. It is anchored to the page's own bottom: pushed, the page shares the client
 * height with the root's title bar.
 */
const LAYER_TOP = 52;
/**
 * Used twice, for the list's own height and for what the layer grows by, so the two stay equal:
 * the layer is 52 high when closed and 52 + 100 = 152 when open.
 */
const EMOJI_HEIGHT = 100;
const PLAYER_HEIGHT = 200;

/** A stream player with three sources, a full-screen mode and a chat-style input with emoji. */
export function TestAvPlay({ hasclose, mainwindow }: TestAvPlayProps) {
  // Plain truthiness: 0 and false hide the X button, but any non-empty string shows it, even '0'
  // or 'false'.
  const closable = Boolean(hasclose);
  const [live, setLive] = useState(false);
  // The getter is passed uncalled, so React runs it once, on the first render. It pairs with live
  // starting as false, the same pair the replay button sets.
  const [url, setUrl] = useState(testSettings.replayUrl);
  const [fullscreen, setFullscreen] = useState(false);
  const [emoj, setEmoj] = useState(false);
  const [text, setText] = useState('');
  const input = useRef<ComponentRef<typeof TextInput>>(null);
  // The landscape screen is as high as the portrait one is wide.
  const [landscapeHeight] = useState(() => hostBridge.screenWidth());
  useKeyboardToasts(
    () => {},
    () => setEmoj(false),
  );

  // What leaving full screen undoes, also when the page goes while in it.
  const owner = useRef({});
  // Rewritten on each render, and also changed at once by entering and leaving, so a caller that
  // comes before the next render already sees the new mode.
  const screenState = useRef({ fullscreen, mainwindow });
  screenState.current = { fullscreen, mainwindow };

  // The flag is checked and cleared before anything is undone, so a second call does nothing:
  // after a back press left full screen, the unmount cleanup finds false and returns.
  const leaveFullScreen = () => {
    if (!screenState.current.fullscreen) return;
    screenState.current.fullscreen = false;
    setFullscreen(false);
    screenState.current.mainwindow?.showNavBar(true);
    orientation.lockToPortrait();
    hostBridge.removeHardwareBackPress(owner.current);
    statusBar.setHidden(false, 'slide');
    hostBridge.setSoftInputMode(1);
  };
  // The back-key handler and the unmount cleanup are created once and live across renders; going
  // through this ref they call the newest closure.
  const leave = useRef(leaveFullScreen);
  leave.current = leaveFullScreen;

  const enterFullScreen = () => {
    screenState.current.fullscreen = true;
    setFullscreen(true);
    mainwindow?.showNavBar(false);
    orientation.lockToLandscape();
    // Registered under the same owner object that leaving passes to the removal, and that object
    // stays the same for the life of the page. A fresh object here would leave nothing to match
    // the handler by.
    hostBridge.addHardwareBackPress(owner.current, () => {
      leave.current();
      return true;
    });
    statusBar.setHidden(true, 'slide');
    hostBridge.setSoftInputMode(0);
  };

  // With no dependencies the cleanup runs on unmount, not on each render; outside full screen the
  // guard makes it a no-op.
  useEffect(() => () => leave.current(), []);

  const toggleFullScreen = () => (fullscreen ? leaveFullScreen() : enterFullScreen());

  // Only the exact empty string is skipped, so a single space is still toasted. The field is
  // cleared either way.
  const submit = () => {
    if (text !== '') hostBridge.showToast(text);
    setText('');
  };

  const onEmojiButton = () => {
    if (emoj) {
      // The list isn't closed here: focusing the field fires its onFocus, which sets emoj to
      // false.
      input.current?.focus();
      return;
    }
    hostBridge.endEditing();
    setEmoj(true);
  };

  const width = hostBridge.screenWidth();
  const sButton = <TextButton testID="av-play-S" text="S" style={styles.small} textStyle={styles.smallText} onPress={toggleFullScreen} />;

  // This return must stay below the hooks so that their order is the same in both modes. The
  // player is the first, unkeyed child of the same View in both trees, so React keeps its instance
  // and only changes its props. The input here is uncontrolled and never touches the chat text,
  // which survives in state.
  if (fullscreen) {
    return (
      <View testID="test-av-play" style={styles.page}>
        <VideoPlayerView testID="test-av-play-player" url={url} live={live} fullscreen style={{ width, height: landscapeHeight }}>
          <View style={styles.corner}>{sButton}</View>
          <TextInput testID="test-av-play-fullscreen-input" style={styles.fullscreenInput} />
        </VideoPlayerView>
      </View>
    );
  }

  // The address comes as a function and is read at the press, so a setting changed after this
  // render is still picked up.
  const source = (title: string, address: () => string, isLive: boolean) => (
    <TextButton
      key={title}
      testID={`av-play-${title}`}
      text={title}
      style={styles.source}
      textStyle={styles.sourceText}
      onPress={() => {
        // React batches both updates of one press, so the player doesn't render the new address
        // with the old live flag.
        setUrl(address());
        setLive(isLive);
      }}
    />
  );

  return (
    <View testID="test-av-play" style={styles.page}>
      <VideoPlayerView
        testID="test-av-play-player"
        url={url}
        live={live}
        fullscreen={false}
        style={{ width, height: PLAYER_HEIGHT }}
        onPress={() => {}}
        onMediaControl={(visible) => hostBridge.showToast(`onMediaControl:${visible}`)}
      >
        <View style={styles.corner}>
          {closable ? (
            <TextButton testID="av-play-X" text="X" style={styles.small} textStyle={styles.smallText} onPress={() => hostBridge.finishReactView(1, { text: 'play' })} />
          ) : null}
          {sButton}
        </View>
      </VideoPlayerView>
      <View style={styles.sources}>
        {source('直播测试', testSettings.liveUrl, true)}
        {source('财经回放', testSettings.replayUrl, false)}
        {source('MP4播放', testSettings.vodUrl, false)}
      </View>
      <ScrollView style={[styles.layer, { height: LAYER_TOP + (emoj ? EMOJI_HEIGHT : 0) }]} keyboardShouldPersistTaps="handled">
        <View style={styles.inputRow}>
          <TextInput
            ref={input}
            testID="test-av-play-input"
            value={text}
            onChangeText={setText}
            onFocus={() => setEmoj(false)}
            onSubmitEditing={submit}
            submitBehavior="submit"
            returnKeyType="send"
            style={[styles.input, { width: width - 70 }]}
          />
          <TextButton testID="av-play-表情" text="表情" style={styles.emojiButton} textStyle={styles.emojiButtonText} onPress={onEmojiButton} />
        </View>
        {emoj ? (
          <View testID="test-av-play-emoji" style={styles.emojiList}>
            {SAMPLE_EMOJI.map((symbol) => (
              <Pressable key={symbol} testID={`av-play-emoji-${symbol}`} accessibilityRole="button" style={styles.emoji} onPress={() => setText((t) => t + symbol)}>
                <Text style={styles.emojiText}>{symbol}</Text>
              </Pressable>
            ))}
          </View>
        ) : null}
      </ScrollView>
    </View>
  );
}

/**
 * The row's height of 52 matches LAYER_TOP, so the closed layer shows just the input. The field
 * takes width - 70; after 12 of row padding and the button's margin of 6, the button gets 52.
 * Emoji cells are 45 square: two rows take 90 of the list's 100, and 16 symbols fit in two rows
 * from a width of 360.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#ffffff' },
  corner: { position: 'absolute', top: 6, right: 6, flexDirection: 'row' },
  small: { width: 24, height: 24, marginLeft: 6, backgroundColor: 'rgba(0,0,0,0.5)' },
  smallText: { color: '#ffffff', fontSize: 14 },
  sources: { flexDirection: 'row', justifyContent: 'space-around', paddingVertical: 8 },
  source: { paddingHorizontal: 10, height: 32, borderRadius: 4, backgroundColor: '#27c08a' },
  sourceText: { color: '#ffffff', fontSize: 14 },
  layer: { position: 'absolute', left: 0, right: 0, bottom: 0 },
  inputRow: { flexDirection: 'row', alignItems: 'center', height: 52, paddingHorizontal: 6 },
  input: { height: 40, paddingHorizontal: 8, borderWidth: 1, borderColor: '#cccccc', backgroundColor: '#ffffff' },
  emojiButton: { flex: 1, height: 40, marginLeft: 6, borderRadius: 4, backgroundColor: '#eeeeee' },
  emojiButtonText: { fontSize: 14, color: '#333333' },
  emojiList: { height: EMOJI_HEIGHT, flexDirection: 'row', flexWrap: 'wrap', backgroundColor: '#f5f5f5' },
  emoji: { width: 45, height: 45, alignItems: 'center', justifyContent: 'center' },
  emojiText: { fontSize: 24 },
  fullscreenInput: { position: 'absolute', left: 10, right: 10, bottom: 10, height: 40, paddingHorizontal: 8, backgroundColor: 'rgba(255,255,255,0.8)' },
});
