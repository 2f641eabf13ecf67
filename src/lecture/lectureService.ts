// The lecture service other subsystems use: whether the user's identity is verified, the
// categories, and entering a lecture room. Every operation completes with a result, never throws.
import type { LectureTag } from '../../contract';
import { constants } from '../core';
import { hostBridge } from '../host';
import { lectureApi } from './api';

export const lectureService = {
  /** true when the user's identity is verified; no value otherwise, or when the request fails. */
  async isRen(): Promise<true | undefined> {
    const reply = await lectureApi.getOwnInfo();
    if (!reply.ok) {
      if (reply.network) console.log('isRen:', reply.message);
      return undefined;
    }
    return (Number(reply.data?.flags) & constants.ZV_UF_IDENTITY_SUCCESS) !== 0 ? true : undefined;
  },

  /** The categories (an empty list is one too); no value on a refusal or a failure. */
  async getNavData(): Promise<LectureTag[] | undefined> {
    const reply = await lectureApi.getTags();
    if (!reply.ok) {
      if (reply.network) console.log('getNavData:', reply.message);
      return undefined;
    }
    return Array.isArray(reply.data?.tag) ? reply.data.tag : [];
  },

  /** true once in the room; a refusal or a failure is toasted and gives no value. */
  async joinRoom(roomid: string): Promise<true | undefined> {
    const reply = await lectureApi.joinRoom(roomid);
    if (reply.ok) return true;
    if (reply.network) console.log('joinRoom:', reply.message);
    hostBridge.showToast(reply.message);
    return undefined;
  },
};
