import type { ApiResult } from '../../core';
import { hostBridge } from '../../host';

/**
 * Tells the user why a profile change was not saved; true when it was. The pages keep showing
 * the old value until the server has taken the new one.
 */
export function savedOrSaid(reply: ApiResult<unknown>): boolean {
  if (reply.ok) return true;
  hostBridge.showToast(reply.network ? '网络故障' : reply.message || `保存失败: ${reply.error}`);
  return false;
}
