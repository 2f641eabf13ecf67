// What the alphabet-indexed list of people takes, without its view: pages build these
// sections; the view itself (IndexedListView.tsx) loads when first drawn.

/** One person of the list. */
export interface IndexedListItem {
  name: string;
  /** The badge: 1 owner, 2 administrator, anything else none. */
  flags: number;
  /** Picture address; "" for none. */
  icon: string;
  /** What a tap reports. */
  uid: string;
  /** The control: 0 none, 1 tick box empty, 2 ticked, 3 a "put in" control, 4 a "take out" control. */
  state: number;
  /** Handed on by the page unchanged. */
  op: number;
}

/** One section: `name` its index letter ("" for none), `title` its heading. */
export interface IndexedListSection {
  name: string;
  title: string;
  items: readonly IndexedListItem[];
}
