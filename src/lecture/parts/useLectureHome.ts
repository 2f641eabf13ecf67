// What the lecture home and the notice home share: the category tabs from the server, and the
// right-hand button that follows the user's lecturer state.
import { useEffect, useRef, useState } from 'react';
import { constants } from '../../core';
import { bus } from '../../host';
import { useMounted } from '../../widgets';
import type { NavTab, Navigator } from '../../widgets';
import { lectureApi } from '../api';
import { openApplyDialog } from '../navigation';
import { pushLecturePage } from './lecturePages';

/** The two homes: the lecture home ("LiveLecture") and the notice home ("NoticeLecture"). */
export type LectureHomeKind = 'home' | 'notice';

export interface LectureTabs {
  titles: readonly string[];
  codes: readonly NavTab[];
  /** The tab shown first. */
  index: number;
}

const LATEST: LectureTabs = { titles: ['最新'], codes: [{ change: '0' }], index: 0 };

/** 最新 and then the server's categories; `startTag` picks the first tab (the notice home). */
export function useLectureTabs(startTag?: string): LectureTabs {
  const mounted = useMounted();
  const [tabs, setTabs] = useState<LectureTabs>(LATEST);
  const start = useRef(startTag);

  useEffect(() => {
    void lectureApi.getTags().then((reply) => {
      if (!reply.ok) {
        if (reply.network) console.log('lecttag:', reply.message);
        return;
      }
      if (!mounted()) return;
      const tags = Array.isArray(reply.data?.tag) ? reply.data.tag : [];
      const found = tags.findIndex((tag) => start.current !== undefined && String(tag.code) === String(start.current));
      setTabs({
        titles: ['最新', ...tags.map((tag) => tag.name)],
        codes: [{ change: '0' }, ...tags.map((tag) => ({ change: String(tag.code) }))],
        index: found < 0 ? 0 : found + 1,
      });
    });
  }, [mounted]);

  return tabs;
}

const RIGHT_TEXTS: Record<LectureHomeKind, { audit: string; success: string; failure: string; other: string; before: string }> = {
  home: { audit: '申请讲座', success: '发布讲座', failure: '申请讲座', other: '申请讲座', before: '申请讲座' },
  notice: { audit: '审核中', success: '发布讲座', failure: '审核未通过', other: '申请讲座', before: '' },
};

function rightTextOf(kind: LectureHomeKind, state: number | undefined): string {
  const texts = RIGHT_TEXTS[kind];
  if (state === constants.ZV_UF_LECTURER_AUDIT) return texts.audit;
  if (state === constants.ZV_UF_LECTURER_SUCCESS) return texts.success;
  if (state === constants.ZV_UF_LECTURER_FAILURE) return texts.failure;
  return texts.other;
}

export interface LecturerButton {
  rightText: string;
  onPress: () => void;
}

/**
 * The right-hand button: its text by the lecturer state "getlecturer" gives once per mount (the
 * lecture home also hears "LectureHome": the user's application is now under review), and the
 * page it leads to.
 */
export function useLecturerButton(kind: LectureHomeKind, navigator: Navigator | undefined): LecturerButton {
  const mounted = useMounted();
  const [rightText, setRightText] = useState(RIGHT_TEXTS[kind].before);
  const lecturer = useRef<{ state?: number; reason?: string; organ?: string }>({});
  const live = useRef(navigator);
  live.current = navigator;

  useEffect(() => {
    void lectureApi.getMyLecturer().then((reply) => {
      if (!reply.ok || !mounted()) return;
      const { state, reason, organ } = reply.data ?? {};
      lecturer.current = { state, reason, organ: state === constants.ZV_UF_LECTURER_FAILURE ? organ : undefined };
      setRightText(rightTextOf(kind, state));
    });
  }, [kind, mounted]);

  useEffect(() => {
    if (kind !== 'home') return;
    const subscription = bus.addListener('LectureHome', () => {
      lecturer.current = { ...lecturer.current, state: constants.ZV_UF_LECTURER_AUDIT };
      setRightText('审核中');
    });
    return () => subscription.remove();
  }, [kind]);

  const onPress = () => {
    const { state, reason, organ } = lecturer.current;
    const nav = live.current;
    if (state === constants.ZV_UF_LECTURER_AUDIT) {
      pushLecturePage(nav, 'CheckLecting', { navTitle: '申请讲座房间' });
    } else if (state === constants.ZV_UF_LECTURER_SUCCESS) {
      void lectureApi.getMyAuditCourses().then((reply) => {
        if (!reply.ok || !mounted()) return;
        const courses = Array.isArray(reply.data?.course) ? reply.data.course : [];
        if (courses.length > 0) pushLecturePage(nav, 'AudiCourses', { coursesData: courses });
        else pushLecturePage(nav, 'PublishLecture');
      });
    } else if (state === constants.ZV_UF_LECTURER_FAILURE) {
      pushLecturePage(nav, 'CheckFailure', { reason: String(reason ?? ''), organ: organ ?? '' });
    } else {
      setRightText('申请讲座');
      openApplyDialog((applicant) => {
        if (!mounted()) return;
        if (applicant === 'organ') pushLecturePage(live.current, 'ApplyLectureRoomOrganization');
        else if (applicant === 'person') pushLecturePage(live.current, 'ApplyLectureRoom');
      });
    }
  };

  return { rightText, onPress };
}
