import { hostStore } from './hostStore';
import type { HostState, PermissionRequest } from './hostStore';
import { keptPermissions } from './keptPermissions';
import { safely } from './safely';
import type { HostPermission, PermissionSetting, PermissionsCallback } from './types';

export const PERMISSION_LOCATION: HostPermission = 'android.permission.ACCESS_FINE_LOCATION';
export const PERMISSION_CAMERA: HostPermission = 'android.permission.CAMERA';
export const PERMISSION_READ_STORAGE: HostPermission = 'android.permission.READ_EXTERNAL_STORAGE';
export const PERMISSION_WRITE_STORAGE: HostPermission = 'android.permission.WRITE_EXTERNAL_STORAGE';

const state = (): HostState => hostStore.getSnapshot();

function settingOf(permission: HostPermission): PermissionSetting {
  return keptPermissions.get(permission);
}

function knownAnswer(permission: HostPermission): boolean | undefined {
  const setting = settingOf(permission);
  return setting === 'granted' ? true : setting === 'denied' ? false : undefined;
}

/** Fills in what is known now and calls back every request that has all its answers. */
function settlePermissionRequests(): void {
  const done: PermissionRequest[] = [];
  hostStore.update((s) => {
    const pending: PermissionRequest[] = [];
    for (const request of s.permissionRequests) {
      const answers = request.answers.map((a, i) => a ?? knownAnswer(request.list[i] as HostPermission));
      const next = { ...request, answers };
      if (answers.every((a) => a !== undefined)) done.push(next);
      else pending.push(next);
    }
    return { ...s, permissionRequests: pending };
  });
  for (const request of done) {
    safely('permission callback', () => request.callback(0, request.answers.map((a) => a === true)));
  }
}

/** The prompt in front: the first unanswered permission of the oldest request. */
export function currentPermissionPrompt(s: HostState = state()): HostPermission | undefined {
  const request = s.permissionRequests[0];
  if (!request) return undefined;
  const at = request.answers.findIndex((a) => a === undefined);
  return at < 0 ? undefined : request.list[at];
}

function answerPrompt(granted: boolean, whole: boolean): void {
  const request = state().permissionRequests[0];
  if (!request) return;
  const asked = currentPermissionPrompt();
  // Each answer, a grant or a refusal, is kept across reloads, as a phone remembers it.
  const answers = request.answers.map((a, i) => {
    if (a !== undefined) return a;
    const permission = request.list[i] as HostPermission;
    if (!whole && permission !== asked) return undefined;
    keptPermissions.set(permission, granted ? 'granted' : 'denied');
    return granted;
  });
  hostStore.update((s) => ({
    ...s,
    permissionRequests: s.permissionRequests.map((r) => (r === request ? { ...r, answers } : r)),
  }));
  settlePermissionRequests();
}

/** The app's permission requests, the prompts that answer them and what the user answered. */
export const permissions = {
  /**
   * Asks the user about each permission not answered yet, one prompt at a time, then calls
   * back with code 0 and one flag per requested permission. Callbacks always come later, never
   * inside this call.
   */
  request(list: readonly HostPermission[], callback: PermissionsCallback): void {
    const request: PermissionRequest = {
      key: hostStore.nextKey(),
      list: [...list],
      answers: list.map(knownAnswer),
      callback,
    };
    hostStore.update((s) => ({ ...s, permissionRequests: [...s.permissionRequests, request] }));
    // Requests already fully known are answered on the next turn.
    void Promise.resolve().then(settlePermissionRequests);
  },

  /** The user's answer to the permission in front. */
  answer(granted: boolean): void {
    answerPrompt(granted, false);
  },

  /** One answer for everything the oldest request still asks. */
  answerRequest(granted: boolean): void {
    answerPrompt(granted, true);
  },

  /** Kept as the user's answer would be; 'ask' forgets it. */
  set(permission: HostPermission, setting: PermissionSetting): void {
    keptPermissions.set(permission, setting);
  },

  /** Whether the app holds the permission now, as a native kit checks before it acts. */
  granted(permission: HostPermission): boolean {
    return settingOf(permission) === 'granted';
  },

  /** Every kept answer forgotten, so each permission is asked again; the pending requests go with the host's state. */
  reset(): void {
    keptPermissions.clear();
  },
};
