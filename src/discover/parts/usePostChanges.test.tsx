import { act, render } from '@testing-library/react';
import { useEffect } from 'react';
import { beforeEach, describe, expect, it } from 'vitest';
import { bus, hostTest } from '../../host';
import { usePostChanges } from './usePostChanges';
import type { PostChangeEventName } from './postChanges';

let heard: string[];

function Holder({ label }: { label: string }) {
  usePostChanges(['refreshAddview', 'deldiscover'], (event, payload) => heard.push(`${label} ${event} ${JSON.stringify(payload)}`));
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
    expect(heard).toEqual(['first refreshAddview [5,1,2]', 'second deldiscover [5,1]']);
    view.unmount();
    expect(bus.listenerCount('refreshAddview') + bus.listenerCount('deldiscover')).toBe(0);
  });

  it('ignores an event sent while it unmounts', () => {
    const view = render(
      <>
        <SenderOnUnmount />
        <Holder label="holder" />
      </>,
    );
    view.unmount();
    expect(heard).toEqual([]);
  });

  it('follows a changed list of events', () => {
    function Changing({ events }: { events: PostChangeEventName[] }) {
      usePostChanges(events, (event) => heard.push(event));
      return null;
    }
    const view = render(<Changing events={['praise']} />);
    view.rerender(<Changing events={['follow']} />);
    act(() => bus.emit('praise', [5, 1, 1, 'praise']));
    act(() => bus.emit('follow', [{ discid: 1 }, 'addfollow']));
    expect(heard).toEqual(['follow']);
  });
});
