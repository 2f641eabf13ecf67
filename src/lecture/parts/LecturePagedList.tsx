// The lectures' paged lists (courses, notices, a lecturer's lectures, comments) look and page alike:
// five rows at a time, the spinner under the rows until the last page, an empty list's hint in a
// box as tall as the screen is wide.
import { StyleSheet, View } from 'react-native';
import { theme } from '../../core';
import { HintView, PagedList } from '../../widgets';
import type { PagedListProps } from '../../widgets';
import { LECTURE_PAGE_SIZE } from '../api';

/** How near the end a scroll asks for the next page. */
export const LECTURE_END_DISTANCE = 20;

/** An empty list's hint, in a box as tall as the screen is wide. */
export const lectureHint = (text: string) => (
  <View style={{ height: theme.WIDTH }}>
    <HintView hintText={text} />
  </View>
);

export type LecturePagedListProps<T> = Omit<
  PagedListProps<T>,
  'firstCount' | 'pageCount' | 'loadingText' | 'spinnerUntilEnd' | 'endText' | 'renderEmpty' | 'endDistance' | 'initialNumToRender' | 'style'
>;

export function LecturePagedList<T>({ waitingText = '正在加载', emptyText = '暂无内容', ...rest }: LecturePagedListProps<T>) {
  return (
    <PagedList<T>
      {...rest}
      firstCount={LECTURE_PAGE_SIZE}
      pageCount={LECTURE_PAGE_SIZE}
      waitingText={waitingText}
      emptyText={emptyText}
      loadingText=" 正在加载中"
      spinnerUntilEnd
      endText=""
      renderEmpty={lectureHint}
      endDistance={LECTURE_END_DISTANCE}
      initialNumToRender={LECTURE_PAGE_SIZE}
      style={styles.list}
    />
  );
}

const styles = StyleSheet.create({
  list: { flex: 1, backgroundColor: theme.BG },
});
