// The paging of the wallet's card lists (cash vouchers, merchants, red envelopes): 25 first, then
// 5 more whenever the list is scrolled to its end, until an empty page. Rows are kept by their
// position, so a page answered twice fills the same rows again instead of adding them.
import { useCallback, useEffect, useRef, useState } from 'react';
import { afterInteractions, useMounted } from '../../widgets';

export const FIRST_PAGE = 25;
export const NEXT_PAGE = 5;
/** The refresh indicator shows this long after a pull, whatever the reply. */
export const PULL_INDICATOR_MS = 1000;

/** 'more': the spinner with "上拉刷新数据"; 'end': "已经看到最后啦". */
export type CardFooter = 'none' | 'more' | 'end';

export interface CardPagesState<T> {
  rows: T[];
  /** Where the next page starts: the rows received so far in sequence. */
  next: number;
  /** Pages with rows since the list opened; a pull does not reset it. */
  pagesWithRows: number;
  /** Set by an empty page after rows came: no page is asked for until a pull. */
  ended: boolean;
  footer: CardFooter;
  refreshing: boolean;
  /** Raised by a pull: a page asked before it answers into nothing. */
  generation: number;
}

export interface CardPagesOptions<T> {
  /** One page, or null for a refusal or no reply (both only clear the footer). */
  load: (offset: number, count: number) => Promise<T[] | null>;
  /** Whether the list says "已经看到最后啦" at its end (the merchants' list says nothing). */
  showsEnd: boolean;
  /** Asks the first page once the opening transition is over rather than at once. */
  afterTransition?: boolean;
}

export interface CardPages<T> {
  state: CardPagesState<T>;
  /** The list was scrolled to its end. */
  reachEnd(): void;
  pull(): void;
  /** Changes the rows in place, without a request. */
  changeRows(change: (rows: T[]) => T[]): void;
}

const initial = <T>(): CardPagesState<T> => ({ rows: [], next: 0, pagesWithRows: 0, ended: false, footer: 'none', refreshing: false, generation: 0 });

function receive<T>(state: CardPagesState<T>, offset: number, items: T[] | null, showsEnd: boolean): CardPagesState<T> {
  if (items === null) return { ...state, footer: 'none' };
  if (items.length === 0) {
    if (state.pagesWithRows === 0) return state;
    return { ...state, ended: true, footer: showsEnd ? 'end' : 'none' };
  }
  const rows = state.rows.slice();
  items.forEach((item, i) => {
    rows[offset + i] = item;
  });
  return { ...state, rows, next: offset + items.length, pagesWithRows: state.pagesWithRows + 1, footer: 'none' };
}

export function useCardPages<T>({ load, showsEnd, afterTransition = false }: CardPagesOptions<T>): CardPages<T> {
  const mounted = useMounted();
  const [state, setState] = useState<CardPagesState<T>>(initial);
  const current = useRef(state);
  // One page on its way at a time: a list held at its end reports many scrolls.
  const busy = useRef(false);
  const pullTimer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  const loader = useRef(load);
  loader.current = load;

  const commit = useCallback((next: CardPagesState<T>) => {
    current.current = next;
    setState(next);
  }, []);

  const ask = useCallback(
    (offset: number, count: number) => {
      if (!mounted()) return;
      const { generation } = current.current;
      busy.current = true;
      void loader.current(offset, count).then((items) => {
        if (!mounted() || generation !== current.current.generation) return;
        busy.current = false;
        const next = receive(current.current, offset, items, showsEnd);
        if (next !== current.current) commit(next);
      });
    },
    [mounted, showsEnd, commit],
  );

  useEffect(() => {
    if (!afterTransition) {
      ask(0, FIRST_PAGE);
      return undefined;
    }
    return afterInteractions(() => ask(0, FIRST_PAGE));
  }, [afterTransition, ask]);

  useEffect(() => () => clearTimeout(pullTimer.current), []);

  const reachEnd = useCallback(() => {
    const now = current.current;
    if (now.ended || busy.current || now.pagesWithRows === 0 || !mounted()) return;
    commit({ ...now, footer: 'more' });
    ask(now.next, NEXT_PAGE);
  }, [mounted, commit, ask]);

  const pull = useCallback(() => {
    if (!mounted()) return;
    const now = current.current;
    commit({ ...now, rows: [], next: 0, ended: false, footer: 'none', refreshing: true, generation: now.generation + 1 });
    busy.current = false;
    clearTimeout(pullTimer.current);
    pullTimer.current = setTimeout(() => {
      if (mounted()) commit({ ...current.current, refreshing: false });
    }, PULL_INDICATOR_MS);
    ask(0, FIRST_PAGE);
  }, [mounted, commit, ask]);

  const changeRows = useCallback(
    (change: (rows: T[]) => T[]) => {
      const now = current.current;
      const rows = change(now.rows);
      if (rows !== now.rows) commit({ ...now, rows });
    },
    [commit],
  );

  return { state, reachEnd, pull, changeRows };
}
