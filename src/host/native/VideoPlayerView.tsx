import { useCallback, useEffect, useRef, useState } from 'react';
import type { ReactNode } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import type { GestureResponderEvent, LayoutChangeEvent, StyleProp, ViewStyle } from 'react-native';
import { LIVE_MODE, liveMediaPlatform, loadLiveMedia, parseLiveAddress } from './liveMedia';
import type { LiveMediaPlatform } from './liveMedia';
import { liveSettings, useLiveLink } from './LiveStreamView';

/** The control bar hides itself this long after it was shown, while the video plays. */
export const CONTROLS_HIDE_MS = 3000;

export interface VideoPlayerViewProps {
  /** A live address (rtmp://), or a file or playlist by http(s). */
  url?: string;
  live?: boolean;
  /** The caller's full-screen state; the caller also gives the rotated size in `style`. */
  fullscreen?: boolean;
  style?: StyleProp<ViewStyle>;
  onPress?: () => void;
  /** The control bar was shown (true) or hidden (false). */
  onMediaControl?: (visible: boolean) => void;
  /** The full-screen control was pressed: only a request, the caller switches. */
  onFullScreen?: () => void;
  children?: ReactNode;
  testID?: string;
}

export type VideoSource = { kind: 'live'; url: string } | { kind: 'file'; uri: string } | { kind: 'none' };

/** What the player plays of an address: a live stream, a file, or nothing for an address of no server. */
export function videoSource(url: string | undefined, live: boolean | undefined): VideoSource {
  const text = (url ?? '').trim();
  if (parseLiveAddress(text)) return live === false ? { kind: 'none' } : { kind: 'live', url: text };
  if (/^https?:\/\/[^/?#\s]+/i.test(text)) return { kind: 'file', uri: text };
  return { kind: 'none' };
}

function clock(seconds: number): string {
  const whole = Number.isFinite(seconds) && seconds > 0 ? Math.floor(seconds) : 0;
  const mm = String(Math.floor(whole / 60)).padStart(2, '0');
  const ss = String(whole % 60).padStart(2, '0');
  return `${mm}:${ss}`;
}

/** The file engine comes with the live one; until then nothing is drawn. */
export function useMediaPlatform(): LiveMediaPlatform {
  const [media, setMedia] = useState(liveMediaPlatform);
  useEffect(() => {
    let gone = false;
    void loadLiveMedia().then((loaded) => {
      if (!gone) setMedia(loaded);
    });
    return () => {
      gone = true;
    };
  }, []);
  return media;
}

/**
 * The host's video player: plays a live stream or a file on its own, with a small control bar
 * (play and pause, progress, full screen) that a tap on the picture shows or hides and that
 * hides itself a while after. Children are drawn over the picture.
 */
export function VideoPlayerView({
  url,
  live,
  fullscreen = false,
  style,
  onPress,
  onMediaControl,
  onFullScreen,
  children,
  testID = 'video-player',
}: VideoPlayerViewProps) {
  const source = videoSource(url, live);
  const [paused, setPaused] = useState(false);
  const [controls, setControls] = useState(false);
  const [progress, setProgress] = useState({ position: 0, duration: 0 });
  const [seek, setSeek] = useState<{ seconds: number; id: number } | null>(null);
  const [barWidth, setBarWidth] = useState(0);
  const media = useMediaPlatform();

  const liveUrl = source.kind === 'live' && !paused ? source.url : '';
  const settings = liveSettings(liveUrl ? LIVE_MODE.PLAY : LIVE_MODE.STOP, liveUrl, 0);
  const { link } = useLiveLink(`${testID}-live`, settings, liveUrl);

  const callbacks = useRef({ onMediaControl });
  callbacks.current = { onMediaControl };
  const hideTimer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);

  const showControls = useCallback((visible: boolean) => {
    clearTimeout(hideTimer.current);
    hideTimer.current = undefined;
    setControls(visible);
    callbacks.current.onMediaControl?.(visible);
  }, []);

  useEffect(() => {
    if (!controls || paused) return undefined;
    hideTimer.current = setTimeout(() => showControls(false), CONTROLS_HIDE_MS);
    return () => clearTimeout(hideTimer.current);
  }, [controls, paused, showControls]);

  // A new address starts from its beginning, playing.
  const key = source.kind === 'file' ? source.uri : source.kind === 'live' ? source.url : '';
  useEffect(() => {
    setPaused(false);
    setProgress({ position: 0, duration: 0 });
    setSeek(null);
  }, [key]);

  const onBarPress = (event: GestureResponderEvent) => {
    if (source.kind !== 'file' || !(progress.duration > 0) || !(barWidth > 0)) return;
    const ratio = Math.min(1, Math.max(0, event.nativeEvent.locationX / barWidth));
    setSeek((last) => ({ seconds: ratio * progress.duration, id: (last?.id ?? 0) + 1 }));
    showControls(true);
  };

  const Picture = link?.Picture;
  const FileVideo = media.FileVideo;
  const shown = progress.duration > 0 ? Math.min(1, progress.position / progress.duration) : 0;

  return (
    <View testID={testID} style={[styles.frame, style]}>
      {source.kind === 'live' && Picture ? <Picture style={StyleSheet.absoluteFill} /> : null}
      {source.kind === 'file' ? (
        <FileVideo
          uri={source.uri}
          paused={paused}
          seek={seek}
          onProgress={(position, duration) => setProgress({ position, duration })}
          onEnded={() => setPaused(true)}
          style={StyleSheet.absoluteFill}
        />
      ) : null}
      <Pressable
        testID={`${testID}-picture`}
        style={StyleSheet.absoluteFill}
        onPress={() => {
          onPress?.();
          showControls(!controls);
        }}
      />
      {children}
      {controls ? (
        <View testID={`${testID}-controls`} style={styles.bar}>
          <Pressable
            testID={`${testID}-play`}
            accessibilityRole="button"
            accessibilityLabel={paused ? '播放' : '暂停'}
            onPress={() => {
              setPaused(!paused);
              showControls(true);
            }}
            style={styles.button}
          >
            <Text style={styles.glyph}>{paused ? '▶' : '❚❚'}</Text>
          </Pressable>
          {source.kind === 'live' ? (
            <Text style={styles.time}>直播</Text>
          ) : (
            <>
              <Text testID={`${testID}-position`} style={styles.time}>
                {clock(progress.position)}
              </Text>
              <Pressable
                testID={`${testID}-progress`}
                accessibilityRole="adjustable"
                accessibilityValue={{ min: 0, max: 100, now: Math.round(shown * 100) }}
                onLayout={(event: LayoutChangeEvent) => setBarWidth(event.nativeEvent.layout.width)}
                onPress={onBarPress}
                style={styles.track}
              >
                <View style={[styles.played, { width: `${shown * 100}%` }]} />
              </Pressable>
              <Text style={styles.time}>{clock(progress.duration)}</Text>
            </>
          )}
          <Pressable
            testID={`${testID}-fullscreen`}
            accessibilityRole="button"
            accessibilityLabel={fullscreen ? '退出全屏' : '全屏'}
            onPress={() => {
              showControls(true);
              onFullScreen?.();
            }}
            style={styles.button}
          >
            <Text style={styles.glyph}>{fullscreen ? '⤡' : '⤢'}</Text>
          </Pressable>
        </View>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  frame: { backgroundColor: '#000000', overflow: 'hidden' },
  bar: {
    position: 'absolute',
    left: 0,
    right: 0,
    bottom: 0,
    height: 40,
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: 'rgba(0,0,0,0.5)',
    paddingHorizontal: 6,
  },
  button: { width: 36, height: 36, alignItems: 'center', justifyContent: 'center' },
  glyph: { color: '#ffffff', fontSize: 16 },
  time: { color: '#ffffff', fontSize: 12, marginHorizontal: 6 },
  track: { flex: 1, height: 20, justifyContent: 'center' },
  played: { height: 3, backgroundColor: '#27c08a' },
});
