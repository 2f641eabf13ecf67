// The picture the share kit's sheet shows for each share of the feed, run by the two share
// picture tests: one without a picture site, one with a site set before its modules load (the
// settings are read once, when the app loads).
import { act, fireEvent, render, screen } from '@testing-library/react';
import { ScrollView } from 'react-native';
import { afterAll, afterEach, beforeAll, beforeEach, expect, it, vi } from 'vitest';
import { coreTest } from '../core';
import { HostShell, hostBridge, hostTest, sharePayTest, startHost } from '../host';
import { samplePost } from './feedPosts';
import { startLocalServer, type LocalServer } from './localServer';
import { openAppShare, openPublishedShare } from '../discover/navigation';
import { PostCard } from '../discover/parts/PostCard';
import { MyShareViewHappy } from '../discover/share/MyShareViewHappy';
import { ShareView } from '../discover/share/ShareView';
import { ShareViewZVAPP } from '../discover/share/ShareViewZVAPP';

const tap = (testID: string) => act(() => void fireEvent.click(screen.getByTestId(testID)));

/** Every share of the feed, from its opener to the share kit: the sheet shows `picture`. */
export function itSharesWithPicture(picture: unknown): void {
  let local: LocalServer;
  beforeAll(async () => {
    local = await startLocalServer();
  });
  afterAll(() => local.close());

  beforeEach(() => {
    vi.spyOn(console, 'log').mockImplementation(() => {});
    hostTest.reset({ clearRegistry: true });
    coreTest.reset();
    hostTest.setVars(local.vars);
    const post = samplePost();
    hostBridge.registerScreen('Home', () => (
      <ScrollView>
        <PostCard post={post} region="US.WA.SEA" onFavourite={() => {}} />
      </ScrollView>
    ));
    hostBridge.registerScreen('MyShareViewHappy', MyShareViewHappy);
    hostBridge.registerScreen('ShareView', ShareView);
    hostBridge.registerScreen('ShareViewZVAPP', ShareViewZVAPP);
    render(<HostShell />);
    act(() => startHost('Home'));
  });
  afterEach(() => {
    act(() => sharePayTest.answerShare(false));
    vi.restoreAllMocks();
  });

  it.each<[string, () => void]>([
    [
      'a card’s 分享',
      () => {
        tap('post-share-7');
        tap('share-channel-31');
      },
    ],
    [
      'the panel after publishing',
      () => {
        act(() => openPublishedShare(['标题', '标题', '正文'], 'https://share.example/discover/BestDetails?discid=7'));
        tap('share-channel-31');
        tap('share-confirm');
      },
    ],
    [
      'the app’s own panel',
      () => {
        act(() => openAppShare());
        tap('share-channel-31');
      },
    ],
  ])('%s', (_name, share) => {
    share();
    expect(sharePayTest.current()).toMatchObject({ kind: 'share', channel: '微信好友', imageUrl: picture });
  });
}
