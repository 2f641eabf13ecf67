import { useEffect, useLayoutEffect, useRef } from 'react';
import { bus } from '../../host';
import type { PostChangeEventName } from './postChanges';

/**
 * Hears the named change events while the component is mounted. `onChange` may be a new
 * function on every render: the newest one is called. Nothing is called once the component
 * is going away, also for an event that another component sends while this one unmounts.
 */
export function usePostChanges(events: readonly PostChangeEventName[], onChange: (event: PostChangeEventName, payload: unknown) => void): void {
  const latest = useRef(onChange);
  const open = useRef(false);

  useLayoutEffect(() => {
    latest.current = onChange;
  });

  // Layout effects are cleaned up before passive ones: closed before any listener goes.
  useLayoutEffect(() => {
    open.current = true;
    return () => {
      open.current = false;
    };
  }, []);

  const key = events.join(' ');
  useEffect(() => {
    const names = key.split(' ').filter((name) => name !== '') as PostChangeEventName[];
    const subscriptions = names.map((name) =>
      bus.addListener(name, (payload: unknown) => {
        if (open.current) latest.current(name, payload);
      }),
    );
    return () => {
      for (const subscription of subscriptions) subscription.remove();
    };
  }, [key]);
}
