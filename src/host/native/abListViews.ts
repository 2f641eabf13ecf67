// The host's alphabet-indexed lists as the host keeps them: the mounted lists, the manager's
// bound handles and the test controls. The list view itself (RNABListView.tsx) loads with the
// screens that draw it; this stays with the host's start-up for its test controls.

/** A row of the alphabet-indexed list: `code` is what a tap reports. */
export interface ABListItem {
  name: string;
  code: string;
  state?: number;
  [field: string]: unknown;
}

/** A section: its header (a letter or a word such as "热门") and its rows. */
export interface ABListSection {
  name: string;
  layout?: number;
  items: readonly ABListItem[];
  [field: string]: unknown;
}

/** What the list reports: `cmd` "click" with the tapped row's `code` as `data`. */
export interface ABListViewEvent {
  cmd: string;
  data: string;
}

/** The list's native handle, for `RNABListViewManager`. */
export interface RNABListViewHandle {
  readonly nativeTag: number;
}

export type EventSink = ((event: { nativeEvent: ABListViewEvent }) => void) | undefined;

export interface MountedList {
  tag: number;
  dataSource: () => readonly ABListSection[];
  sink: () => EventSink;
}

export const mounted = new Map<number, MountedList>();
let boundTags: number[] = [];

/**
 * Events come back to the script on a later turn, as native view events do: the sink is the
 * one the view had when the user tapped, whatever happened to the view meanwhile.
 */
export function deliver(sink: EventSink, event: ABListViewEvent): void {
  if (!sink) return;
  setTimeout(() => {
    try {
      sink({ nativeEvent: event });
    } catch (err) {
      console.error('RNABListView event handler failed:', err);
    }
  }, 0);
}

/** The list's native manager. */
export const RNABListViewManager = {
  /** Binds a mounted list, by its native handle, to the manager. */
  asynReactTag(handle: number): void {
    boundTags = [...boundTags, handle];
  },
};

function listFor(tag: number | undefined, what: string): MountedList {
  const lists = [...mounted.values()];
  const found = tag === undefined ? lists.at(-1) : mounted.get(tag);
  if (!found) throw new Error(`${what}: no such list is mounted`);
  return found;
}

/** What a test does in place of the user at the native list, and what it reads of it. */
export const abListViewTest = {
  /** The mounted lists, oldest first, with what each was given. */
  lists(): Array<{ tag: number; dataSource: readonly ABListSection[] }> {
    return [...mounted.values()].map((m) => ({ tag: m.tag, dataSource: m.dataSource() }));
  },

  /** A tap on the row of that code, in the newest list or the one of `tag`; told on a later turn. */
  click(code: string, tag?: number): void {
    const list = listFor(tag, 'abListViewTest.click');
    const found = list.dataSource().some((s) => s.items.some((item) => item.code === code));
    if (!found) throw new Error(`abListViewTest.click: no row ${code}`);
    deliver(list.sink(), { cmd: 'click', data: code });
  },

  /** Any event the native list could send, told on a later turn. */
  send(event: ABListViewEvent, tag?: number): void {
    deliver(listFor(tag, 'abListViewTest.send').sink(), event);
  },

  /** The handles given to `asynReactTag`, in order. */
  boundTags(): number[] {
    return [...boundTags];
  },

  reset(): void {
    boundTags = [];
  },
};
