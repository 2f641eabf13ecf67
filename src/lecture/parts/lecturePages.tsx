// The pages the lecture homes' right-hand button pushes on the screen's navigator, by name,
// each loaded when first pushed. A page not built yet is a page that names itself and what it
// was given, so that the road to it can be walked and checked already.
import { lazy, Suspense } from 'react';
import type { ComponentType } from 'react';
import { ScrollView, StyleSheet, Text, View } from 'react-native';
import { theme } from '../../core';
import { Natop } from '../../widgets';
import type { Navigator } from '../../widgets';

export type LecturePageName =
  | 'CheckLecting'
  | 'CheckFailure'
  | 'ApplyLectureRoom'
  | 'ApplyLectureRoomOrganization'
  | 'AudiCourses'
  | 'PublishLecture'
  | 'PreviewLecture'
  | 'CheckLectureSubmit';

/** What every page of the table gets: its own properties and the screen's navigator. */
export type LecturePageProps = { navigator?: Navigator } & Record<string, unknown>;

const PAGE_KEYS_OF_THE_STACK = new Set(['navigator', 'index', 'dataInfo', 'userid', 'stu']);

/** A page to come: its name in the title bar and the properties it was pushed with. */
function placeholderPage(name: LecturePageName): ComponentType<LecturePageProps> {
  function Placeholder(props: LecturePageProps) {
    const own = Object.fromEntries(Object.entries(props).filter(([key]) => !PAGE_KEYS_OF_THE_STACK.has(key)));
    return (
      <View testID={`lecture-page-${name}`} style={styles.page}>
        <Natop textMeddile={name} backImage={() => props.navigator?.pop()} />
        <ScrollView contentContainerStyle={styles.body}>
          <Text style={styles.text}>页面暂不可用</Text>
          <Text testID={`lecture-page-${name}-props`} style={styles.props}>
            {JSON.stringify(own)}
          </Text>
        </ScrollView>
      </View>
    );
  }
  return Placeholder;
}

const loaders: Record<LecturePageName, () => Promise<ComponentType<LecturePageProps>>> = {
  CheckLecting: () => Promise.resolve(placeholderPage('CheckLecting')),
  CheckFailure: () => Promise.resolve(placeholderPage('CheckFailure')),
  ApplyLectureRoom: () => Promise.resolve(placeholderPage('ApplyLectureRoom')),
  ApplyLectureRoomOrganization: () => Promise.resolve(placeholderPage('ApplyLectureRoomOrganization')),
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
  body: { padding: theme.MARGINLR, alignItems: 'center' },
  text: { marginTop: 40, fontSize: theme.FONTSIZE, color: theme.FONTCOLOR },
  props: { marginTop: 12, fontSize: 12, color: '#999999' },
});
