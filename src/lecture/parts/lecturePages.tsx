// The pages the lecture homes' right-hand button pushes on the screen's navigator, by name,
// each loaded when first pushed.
import { lazy, Suspense } from 'react';
import type { ComponentType } from 'react';
import { StyleSheet, View } from 'react-native';
import { theme } from '../../core';
import type { Navigator } from '../../widgets';
import { applicationPages } from '../applicationPages';

export type LecturePageName =
  | 'CheckLecting'
  | 'CheckFailure'
  | 'ApplyLectureRoom'
  | 'ApplyLectureRoomOrganization'
  | 'PreviewPhoto'
  | 'AudiCourses'
  | 'PublishLecture'
  | 'PreviewLecture'
  | 'CheckLectureSubmit';

/** What every page of the table gets: its own properties and the screen's navigator. */
export type LecturePageProps = { navigator?: Navigator } & Record<string, unknown>;

const loaders: Record<LecturePageName, () => Promise<ComponentType<LecturePageProps>>> = {
  CheckLecting: () => import('./publish/CheckLecting').then((m) => m.CheckLecting),
  CheckFailure: applicationPages.CheckFailure,
  ApplyLectureRoom: applicationPages.ApplyLectureRoom,
  ApplyLectureRoomOrganization: applicationPages.ApplyLectureRoomOrganization,
  PreviewPhoto: () => import('./publish/PreviewPhoto').then((m) => m.PreviewPhoto),
  AudiCourses: () => import('./publish/AudiCourses').then((m) => m.AudiCourses),
  PublishLecture: () => import('./publish/PublishLecture').then((m) => m.PublishLecture),
  PreviewLecture: () => import('./publish/PreviewLecture').then((m) => m.PreviewLecture),
  CheckLectureSubmit: () => import('./publish/CheckLectureSubmit').then((m) => m.CheckLectureSubmit),
};

const made = new Map<LecturePageName, ComponentType<LecturePageProps>>();

/** The page of that name, loading on its first drawing; the same component each time. */
export function lecturePage(name: LecturePageName): ComponentType<LecturePageProps> {
  const known = made.get(name);
  if (known) return known;
  const Loaded = lazy(() => loaders[name]().then((component) => ({ default: component })));
  function LecturePage(props: LecturePageProps) {
    return (
      <Suspense fallback={<View style={styles.page} />}>
        <Loaded {...props} />
      </Suspense>
    );
  }
  made.set(name, LecturePage);
  return LecturePage;
}

/** Pushes the page of that name on the navigator with its properties. */
export function pushLecturePage(navigator: Navigator | undefined, name: LecturePageName, params: Record<string, unknown> = {}): void {
  if (!navigator) return;
  navigator.push({ component: lecturePage(name), params, index: navigator.getCurrentRoutes().length });
}

/** Puts the page of that name in place of the navigator's top page. */
export function replaceLecturePage(navigator: Navigator | undefined, name: LecturePageName, params: Record<string, unknown> = {}): void {
  navigator?.replace?.({ component: lecturePage(name), params, index: Math.max(navigator.getCurrentRoutes().length - 1, 0) });
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: theme.BG },
});
