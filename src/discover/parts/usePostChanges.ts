import { useEffect, useLayoutEffect, useRef } from 'react';
import type { DiscoverPost, DiscoverReply, FollowUser, Id } from '../../../contract';
import type { ApiResult } from '../../core';
import { bus, hostBridge } from '../../host';
import type { BusSubscription } from '../../host';
import { addView, changeActivity, changeFollow, deletePost, deleteReply, getTopmost } from '../api';
import { readPostChange } from './postChanges';
import type { PostChange, PostChangeEventName } from './postChanges';

// The feed's post store. Its actions change a post on the server and send the change on the
// bus, where other subsystems hear it too; nothing changes the record it was given. Each change
// event is read once, whoever sent it, and handed to every holder (a list, or the one post of a
// detail) that hears that event.

type Holder = (change: PostChange) => void;

/** Per event: the one bus listener and the holders it hands each change to, oldest first. */
const holders = new Map<PostChangeEventName, { subscription: BusSubscription; list: Holder[] }>();

function hold(event: PostChangeEventName, holder: Holder): () => void {
  let entry = holders.get(event);
  if (!entry) {
    const list: Holder[] = [];
    const subscription = bus.addListener(event, (payload: unknown) => {
      const change = readPostChange(event, payload);
      if (!change) return;
      // The holders as they stand when the change comes, as the bus reads its listeners.
      for (const each of [...list]) {
        try {
          each(change);
        } catch (err) {
          console.error(`holder of ${event} failed:`, err);
        }
      }
    });
    entry = { subscription, list };
    holders.set(event, entry);
  }
  const held = entry;
  held.list.push(holder);
  return () => {
    const at = held.list.indexOf(holder);
    if (at >= 0) held.list.splice(at, 1);
    if (held.list.length > 0 || holders.get(event) !== held) return;
    held.subscription.remove();
    holders.delete(event);
  };
}

/**
 * Hears the named change events while the component is mounted, each as read once for all
 * holders. `onChange` may be a new function on every render: the newest one is called. Nothing is
 * called once the component is going away, also for an event that another component sends
 * while this one unmounts.
 */
export function usePostChanges(events: readonly PostChangeEventName[], onChange: (change: PostChange) => void): void {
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
    const releases = names.map((name) =>
      hold(name, (change) => {
        if (open.current) latest.current(change);
      }),
    );
    return () => {
      for (const release of releases) release();
    };
  }, [key]);
}

// ---- The actions ---------------------------------------------------------------------------
// A refusal shows the server's message, a transport failure the failure's text.

function act<T>(sent: Promise<ApiResult<T>>, onSuccess: (data: T) => void): void {
  void sent.then((reply) => {
    if (reply.ok) onSuccess(reply.data);
    else hostBridge.showToast(reply.message);
  });
}

function confirm(message: string, onConfirm: () => void): void {
  hostBridge.showAlert('', message, '取消', undefined, '确定', onConfirm);
}

/** Follows or unfollows the user; unfollowing asks first. The event carries `subject`. */
function toggleFollow(subject: DiscoverPost | FollowUser, userid: Id, followed: unknown): void {
  if (followed) {
    confirm('确定取消关注？', () => {
      act(changeFollow(userid, true), () => {
        bus.emit('follow', [subject, 'unfollow']);
      });
    });
    return;
  }
  act(changeFollow(userid, false), () => {
    bus.emit('follow', [subject, 'addfollow']);
    hostBridge.showToast('关注成功');
  });
}

function changeMembership(post: DiscoverPost, op: 'joinactivity' | 'exitactivity'): void {
  act(changeActivity(post.activity?.actid ?? '', op), (data) => {
    bus.emit('refreshactivity', [5, post, op, data.count]);
  });
}

export const postActions = {
  /** Counts a view of the post. */
  addView(discid: Id): void {
    act(addView(discid), (data) => {
      bus.emit('refreshAddview', [5, discid, data.count]);
    });
  },

  /** Follows the post's author, or asks and unfollows. */
  follow(post: DiscoverPost): void {
    toggleFollow(post, post.user?.id ?? '', post.followed);
  },

  /** The same for an author the search found. */
  followAuthor(user: FollowUser): void {
    toggleFollow(user, user.userid, user.followed);
  },

  /** Asks, then deletes the post. */
  askToDelete(post: DiscoverPost): void {
    confirm('确定删除此条动态？', () => {
      act(deletePost(post.discid), () => {
        bus.emit('deldiscover', [5, post.discid]);
      });
    });
  },

  /** Deletes the comment at `index`; the event carries a copy of the post without it. */
  removeComment(post: DiscoverPost, reply: DiscoverReply, index: number): void {
    act(deleteReply(reply.id ?? ''), () => {
      const copy = hostBridge.clone(post, true);
      copy.reps = (copy.reps ?? []).filter((_, i) => i !== index);
      copy.nreply = Number(copy.nreply ?? 0) - 1;
      bus.emit('refreshDeleted', [5, copy]);
    });
  },

  joinActivity(post: DiscoverPost): void {
    changeMembership(post, 'joinactivity');
  },

  exitActivity(post: DiscoverPost): void {
    changeMembership(post, 'exitactivity');
  },

  /** The pinned posts of a sticky list ("HOME" for the feed tab, "HOT"), also an empty list. */
  getTopmost(group: string, offset: number, count: number, callback: (items: DiscoverPost[]) => void): void {
    act(getTopmost(group, offset, count), (data) => {
      callback(data.item ?? []);
    });
  },
};
