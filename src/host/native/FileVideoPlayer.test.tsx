/*
 * Checks that the player passes its props to the video component of the media platform and keeps
 * what that component reports back. A fake platform is installed before rendering, its FileVideo
 * collects the props of each render, and the tests read that list or the player's own test view.
 */
import { act, render, screen } from '@testing-library/react';
import { View } from 'react-native';
import { afterEach, describe, expect, it } from 'vitest';
import { FileVideoPlayer, fileVideoTest } from './FileVideoPlayer';
import { setLiveMediaLoader } from './liveMedia';
import type { FileVideoProps, LiveMediaPlatform } from './liveMedia';

/** A machine whose file picture writes down what it was told. */
function machine() {
  const files: FileVideoProps[] = [];
  const platform: LiveMediaPlatform = {
    openLink: () => {
      throw new Error('no live link here');
    },
    FileVideo: (props) => {
      files.push(props);
      return <View testID="file-picture" />;
    },
  };
  setLiveMediaLoader(() => Promise.resolve(platform));
  return files;
}

afterEach(() => setLiveMediaLoader(null));

describe('FileVideoPlayer', () => {
  it('hands the file with its sound, fit and repeat to the machine\'s picture', async () => {
    const files = machine();
    render(<FileVideoPlayer source={{ uri: 'http://127.0.0.1:8720/video.mp4' }} muted={false} resizeMode="cover" repeat />);
    // The loader answers with a promise, so the picture is awaited before its props are read.
    await screen.findByTestId('file-picture');
    expect(files.at(-1)).toMatchObject({ uri: 'http://127.0.0.1:8720/video.mp4', muted: false, resizeMode: 'cover', repeat: true, paused: false });
    // Calls the handler from the latest render; the reported 1.5 and 4 go into the player's state,
    // which views() reads back.
    act(() => files.at(-1)!.onProgress(1.5, 4));
    expect(fileVideoTest.views()).toEqual([expect.objectContaining({ uri: 'http://127.0.0.1:8720/video.mp4', position: 1.5, duration: 4, repeat: true })]);
  });

  it('draws a black view and asks nothing of the machine for an address it cannot play', async () => {
    const files = machine();
    render(<FileVideoPlayer source={{ uri: '' }} />);
    // Lets the loader's resolved promise run, so that an empty list does not merely mean the
    // platform came late.
    await act(async () => undefined);
    expect(screen.getByTestId('file-video')).toBeTruthy();
    expect(files).toEqual([]);
  });
});
