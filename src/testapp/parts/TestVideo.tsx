/*
 * A page with a single full-size player and no controls, which takes its address from the shared
 * test settings.
 */
import { useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { FileVideoPlayer } from '../../host';
import { testSettings } from '../testSettings';

/** Loops the test video with its sound, covering the page. */
export function TestVideo() {
  // State keeps the address of the first render, so a later change in the settings doesn't swap
  // the clip until the page is opened anew.
  const [uri] = useState(testSettings.videoUrl);
  return (
    <View testID="test-video" style={styles.page}>
      <FileVideoPlayer testID="test-video-player" source={{ uri }} muted={false} resizeMode="cover" paused={false} repeat style={styles.player} />
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#000000' },
  player: { flex: 1 },
});
