// What both share popups do once a target is chosen: the group target forwards the question as a
// card through "我的群", every other target goes through the host's share sheet. A completed
// share asks the server for the share bonus once; the server decides whether anything is due.
import type { FaskSharePassData } from '../../../contract';
import { constants } from '../../core';
import { shareToMyGroups } from '../../message';
import { claimOnce, shareForBonus, SOCIAL_SHARE_TARGETS } from '../../widgets';
import { faskApi } from '../api';
import { faskConstants } from '../faskConstants';
import { faskUtils } from '../faskUtils';
import type { TargetKey } from './sharePictures';

export type ShareTarget = { key: TargetKey; label: string; type: number };

/** The targets in the order the popups show them: the networks, then the user's groups. */
export const SHARE_TARGETS: readonly ShareTarget[] = [...SOCIAL_SHARE_TARGETS, { key: 'zimvo', label: ' Zimvo群', type: constants.ZV_SHARE_TYPE_ZIMVO }];

/**
 * Shares the question to one target. `closePopup` closes the popup and then runs the step it is
 * given, so that the share opens over the screen under the popup.
 */
export function shareQuestion(data: Partial<FaskSharePassData>, type: number, closePopup: (after: () => void) => void): void {
  const { title, text } = faskUtils.getSendContext(
    data.questionloc ?? '',
    data.cgroup ?? '',
    Number(data.type),
    type,
    data.content ?? '',
    data.fprice ?? 0,
  );
  const bonus = claimOnce(() => void faskApi.shareBonus());
  if (type === constants.ZV_SHARE_TYPE_ZIMVO) {
    const card = { title, content: text, imageUri: faskConstants.WENDA_LOGO, uri: `zimvo://fask:${String(data.askid ?? '')}` };
    // Whether or not a card went out, the list closing counts as the share.
    closePopup(() => shareToMyGroups(card, bonus));
    return;
  }
  closePopup(() => shareForBonus({ type, title, text, link: data.url ?? '', picture: faskConstants.OTHER_LOGO }, bonus));
}
