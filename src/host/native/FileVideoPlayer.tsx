import { useEffect, useRef, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import type { StyleProp, ViewStyle } from 'react-native';
import { useMediaPlatform } from './VideoPlayerView';

export interface FileVideoPlayerProps {
  /** A video file by http(s) address. */
  source: { uri: string };
  muted?: boolean;
  /** Whole inside the view (the default), covering it, or stretched to it. */
  resizeMode?: 'contain' | 'cover' | 'stretch';
  paused?: boolean;
  /** Starts again at the end. */
  repeat?: boolean;
  style?: StyleProp<ViewStyle>;
  testID?: string;
}

/** What a test reads of a mounted player. */
export interface FileVideoState {
  testID: string;
  uri: string;
  muted: boolean;
  resizeMode: 'contain' | 'cover' | 'stretch';
  paused: boolean;
  repeat: boolean;
  /** Times the file reached its end without starting again. */
  ended: number;
  /** The last position and length reported, in seconds. */
  position: number;
  duration: number;
}

const mounted: Array<{ state: () => FileVideoState }> = [];

/** A bare player of one file: no controls of its own, as the pages that loop a clip want it. */
export function FileVideoPlayer({ source, muted = false, resizeMode = 'contain', paused = false, repeat = false, style, testID = 'file-video' }: FileVideoPlayerProps) {
  const media = useMediaPlatform();
  const FileVideo = media.FileVideo;
  const [progress, setProgress] = useState({ position: 0, duration: 0, ended: 0 });
  const state: FileVideoState = { testID, uri: source.uri, muted, resizeMode, paused, repeat, ...progress };
  const live = useRef(state);
  live.current = state;

  useEffect(() => {
    const entry = { state: () => live.current };
    mounted.push(entry);
    return () => {
      const at = mounted.indexOf(entry);
      if (at >= 0) mounted.splice(at, 1);
    };
  }, []);

  const uri = /^https?:\/\//i.test(source.uri.trim()) ? source.uri.trim() : '';
  return (
    <View testID={testID} style={[styles.frame, style]}>
      {uri ? (
        <FileVideo
          uri={uri}
          paused={paused}
          seek={null}
          repeat={repeat}
          muted={muted}
          resizeMode={resizeMode}
          onProgress={(position, duration) => setProgress((p) => ({ ...p, position, duration }))}
          onEnded={() => setProgress((p) => ({ ...p, ended: p.ended + 1 }))}
          style={StyleSheet.absoluteFill}
        />
      ) : null}
    </View>
  );
}

export const fileVideoTest = {
  /** The mounted file players, oldest first, with what they were told and have reported. */
  views(): FileVideoState[] {
    return mounted.map((m) => ({ ...m.state() }));
  },
};

const styles = StyleSheet.create({
  frame: { backgroundColor: '#000000', overflow: 'hidden' },
});
