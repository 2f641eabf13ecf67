// The scroll position a detail screen keeps around unfolding and folding its answer list and its
// follow-up threads: unfolding remembers where the content was, folding goes back there.
import { useRef } from 'react';
import type { NativeScrollEvent, NativeSyntheticEvent, ScrollViewInstance } from 'react-native';

export type FoldKind = 'allAnswer' | 'allReview';

export function useScrollMemory() {
  const view = useRef<ScrollViewInstance>(null);
  const at = useRef({ y: 0, allAnswer: 0, allReview: 0 });

  const onScroll = (e: NativeSyntheticEvent<NativeScrollEvent>) => {
    at.current.y = e.nativeEvent.contentOffset.y;
  };

  /** A list was folded (`folded` true) or unfolded; at the very top nothing is done. */
  const onFold = (kind: FoldKind, folded: boolean) => {
    const memory = at.current;
    if (memory.y === 0) return;
    if (folded) view.current?.scrollTo({ y: memory[kind], animated: true });
    else memory[kind] = memory.y;
  };

  return { view, onScroll, onFold };
}
