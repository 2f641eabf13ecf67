// The one road of a submission, from the form and from its preview alike: the picture is
// uploaded under its file id (a stored picture again from its download address), then the
// lecture is sent. The wait animation is hidden on every end, and each failure is worded here.
import type { CourseApplication } from '../../../../contract';
import { queryBuilder } from '../../../core';
import { hostBridge } from '../../../host';
import { lectureApi } from '../../api';

export const SUBMITTING_TEXT = '正在提交...';
export const SUBMIT_FAILED_TOAST = '提交失败';
/** A start that has passed is refused before anything is sent. */
export const PAST_START_TOAST = '讲座时间不能小于当前时间';

/** true when the lecture was accepted for review. */
export async function submitCourse(application: CourseApplication, imageUri: string): Promise<boolean> {
  hostBridge.showWaitAnimate(SUBMITTING_TEXT);
  try {
    if ((await queryBuilder.uploadFile(imageUri, application.image)) !== 0) {
      hostBridge.showToast(SUBMIT_FAILED_TOAST);
      return false;
    }
    const reply = await lectureApi.applyCourse(application);
    // A refusal says why (the server checks everything the form checks, and the right to publish);
    // a lost request says nothing, and the page stays for another try.
    if (!reply.ok && !reply.network) hostBridge.showToast(reply.message);
    return reply.ok;
  } finally {
    hostBridge.hideWaitAnimate();
  }
}
