// "邀请回答" of a question in a list: the sliding share popup for the question's answer page.
import type { FaskQuestion } from '../../../contract';
import { faskConstants } from '../faskConstants';
import { faskUtils } from '../faskUtils';

export function inviteAnswerers(question: FaskQuestion): void {
  faskUtils.openPopupView(
    question.nseq,
    question.nuserid,
    question.cregion ?? '',
    question.region?.city ?? '',
    // The share sentence names the category, so it gets the category's name, not its code.
    question.groupname ?? '',
    question.cask,
    faskConstants.SHARE_YAOQING,
    false,
    question.fprice,
    faskUtils.ASKSHARE,
  );
}
