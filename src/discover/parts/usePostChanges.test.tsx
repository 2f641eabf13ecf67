/*
 * Mounts small components that use the hook and sends events through the real bus, so subscribing,
 * reading the change and handing it to the holders are tested together. What the handlers receive
 * is collected in `heard`, or in the lists the components hold. The cases cover the handler's
 * renewal, the end of listening at unmount, a changed set of events, and one change shared by
 * several lists.
 */
import { act, render } from '@testing-library/react';
import { useEffect, useState } from 'react';
import { beforeEach, describe, expect, it } from 'vitest';
import type { DiscoverPost } from '../../../contract';
import { bus, hostTest } from '../../host';
import { usePostChanges } from './usePostChanges';
import { applyToList } from './postChanges';
import type { HeldEntry, PostChangeEventName, Viewer } from './postChanges';

let heard: string[];

function Holder({ label }: { label: string }) {
  // The handler is a new closure on every render, so the label in the text tells which render's
  // handler ran.
  usePostChanges(['refreshAddview', 'deldiscover'], (change) => heard.push(`${label} ${change.event} ${JSON.stringify(change.payload)}`));
  return null;
}

/** Sends an event from its own unmount, as a closing screen may. */
function SenderOnUnmount() {
  useEffect(() => () => bus.emit('deldiscover', [5, 1]), []);
  return null;
}

beforeEach(() => {
  hostTest.reset();
  heard = [];
});

describe('usePostChanges', () => {
  it('hears the named events with the newest handler, and none after unmount', () => {
    const view = render(<Holder label="first" />);
    act(() => bus.emit('refreshAddview', [5, 1, 2]));
    view.rerender(<Holder label="second" />);
    act(() => bus.emit('deldiscover', [5, 1]));
    act(() => bus.emit('refreshShare', [5, 1, 2]));
    // refreshShare is missing because the holder did not name it.
    expect(heard).toEqual(['first refreshAddview [5,1,2]', 'second deldiscover [5,1]']);
    view.unmount();
    // The last holder to leave takes the bus listener with it, so none may remain.
    expect(bus.listenerCount('refreshAddview') + bus.listenerCount('deldiscover')).toBe(0);
  });

  it('ignores an event sent while it unmounts', () => {
    const view = render(
      <>
        <SenderOnUnmount />
        <Holder label="holder" />
      </>,
    );
    // The sender comes first, so its passive cleanup emits while the holder is still subscribed.
    // Only the flag cleared earlier, in the layout cleanup, keeps the handler from running.
    view.unmount();
    expect(heard).toEqual([]);
  });

  it('follows a changed list of events', () => {
    function Changing({ events }: { events: PostChangeEventName[] }) {
      usePostChanges(events, (change) => heard.push(change.event));
      return null;
    }
    const view = render(<Changing events={['praise']} />);
    // The joined event names change from 'praise' to 'follow', which makes the effect release the
    // old listener and take the new one.
    view.rerender(<Changing events={['follow']} />);
    act(() => bus.emit('praise', [5, 1, 1, 'praise']));
    act(() => bus.emit('follow', [{ discid: 1 }, 'addfollow']));
    expect(heard).toEqual(['follow']);
  });

  it('reads a change once for every list: each copy changes once, and a record two lists hold becomes one changed record', () => {
    const viewer: Viewer = { userid: '10001', name: '我', icon: '' };
    const shown: Record<string, readonly HeldEntry[]> = {};
    function List({ label, posts }: { label: string; posts: readonly HeldEntry[] }) {
      const [held, setHeld] = useState(posts);
      usePostChanges(['follow'], (change) => setHeld((list) => applyToList(list, change, viewer)));
      shown[label] = held;
      return null;
    }
    const shared: DiscoverPost = { discid: 7, nfollow: 5, followed: 0 };
    const other: DiscoverPost = { discid: 8, nfollow: 1, followed: 0 };
    // Feed and section hold the same record, while detail holds an equal copy.
    render(
      <>
        <List label="feed" posts={[shared, other]} />
        <List label="section" posts={[shared]} />
        <List label="detail" posts={[{ ...shared }]} />
      </>,
    );
    act(() => bus.emit('follow', [shared, 'addfollow']));
    expect(shown.feed).toEqual([{ discid: 7, nfollow: 6, followed: 1 }, other]);
    // The outcome is remembered per held record, so the second list gets the object made for the
    // first, and nfollow goes from 5 to 6, not 7.
    expect(shown.section![0]).toBe(shown.feed![0]);
    // The copy is a different key, so the rule runs for it separately and also gives 6.
    expect(shown.detail).toEqual([{ discid: 7, nfollow: 6, followed: 1 }]);
    expect(shown.feed![1]).toBe(other);
  });
});
