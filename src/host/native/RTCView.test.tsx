// The WebRTC video view: a stream by its address, black while the address names none, and the
// own camera played without its sound.
import { act, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { FakeStream, installFakeWebRtc } from '../../testing/fakeWebRtc';
import { RTCView, rtcViewTest } from './RTCView';
import { webRtcTest } from './webRtc';

// The last test must begin without a binding, so none may carry over.
afterEach(() => webRtcTest.install(null));

/**
 * The fake player writes its stream's address as text, with " muted" after it when silent; null
 * means RTCView drew no video at all.
 */
const shown = () => screen.queryByTestId('fake-rtc-video')?.textContent ?? null;

describe('RTCView', () => {
  it('plays the stream its address names, until the stream is released', () => {
    installFakeWebRtc();
    const remote = new FakeStream(false);
    render(<RTCView streamURL={remote.toURL()} />);
    expect(shown()).toBe(remote.toURL());
    expect(rtcViewTest.views()).toEqual([{ testID: 'rtc-view', streamURL: remote.toURL(), shown: true }]);
    act(() => remote.release());
    expect(shown()).toBeNull();
    // The view is still mounted and still listed: its entry reads the state of the latest draw, so
    // a release shows here without a remount.
    expect(rtcViewTest.views()[0]?.shown).toBe(false);
  });

  it('plays the own camera muted and a received stream with its sound, unless told', () => {
    installFakeWebRtc();
    const own = new FakeStream(true);
    const received = new FakeStream(false);
    const { rerender } = render(<RTCView streamURL={own.toURL()} />);
    expect(shown()).toBe(`${own.toURL()} muted`);
    rerender(<RTCView streamURL={received.toURL()} />);
    expect(shown()).toBe(received.toURL());
    // An explicit `muted` wins; only when it is unset does the view ask whether the stream is
    // local.
    rerender(<RTCView streamURL={received.toURL()} muted />);
    expect(shown()).toBe(`${received.toURL()} muted`);
  });

  // null and the empty string skip the look-up, while the unknown address is looked up and finds
  // nothing; the frame stays in each case.
  it.each([null, '', 'fake-stream:unknown'])('stays black for the address %j', (address) => {
    installFakeWebRtc();
    render(<RTCView streamURL={address} />);
    expect(screen.getByTestId('rtc-view')).toBeTruthy();
    expect(shown()).toBeNull();
  });

  it('shows a stream kept before the binding came, once it comes', () => {
    const stream = new FakeStream(false);
    render(<RTCView streamURL={stream.toURL()} />);
    expect(shown()).toBeNull();
    act(() => void installFakeWebRtc());
    expect(shown()).toBe(stream.toURL());
  });
});
