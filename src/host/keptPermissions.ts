import { storageNow } from './storage';
import type { HostPermission, PermissionSetting } from './types';

/** Beside the host's other kept values ("zimvo-host:mqtt-login", ...), so that a reload finds them. */
export const PERMISSIONS_KEY = 'zimvo-host:permissions';

type Answer = Exclude<PermissionSetting, 'ask'>;
type Answers = Partial<Record<HostPermission, Answer>>;

const isAnswer = (value: unknown): value is Answer => value === 'granted' || value === 'denied';

function read(): Answers {
  let text: string | null;
  try {
    text = storageNow.get(PERMISSIONS_KEY);
  } catch (err) {
    console.warn('host: the kept permission answers cannot be read:', err);
    return {};
  }
  if (!text) return {};
  try {
    const value: unknown = JSON.parse(text);
    if (typeof value !== 'object' || value === null || Array.isArray(value)) return {};
    return Object.fromEntries(Object.entries(value).filter(([, answer]) => isAnswer(answer)));
  } catch {
    return {};
  }
}

function write(answers: Answers): void {
  try {
    if (Object.keys(answers).length > 0) storageNow.set(PERMISSIONS_KEY, JSON.stringify(answers));
    else storageNow.remove(PERMISSIONS_KEY);
  } catch (err) {
    console.warn('host: the permission answers cannot be kept:', err);
  }
}

/**
 * What the user answered to each permission, a grant or a refusal, kept in the app's storage
 * across reloads as a phone remembers it. Read afresh each time, so that a host started on the
 * same storage knows them at once.
 */
export const keptPermissions = {
  get(permission: HostPermission): PermissionSetting {
    return read()[permission] ?? 'ask';
  },

  /** 'ask' forgets the answer: the next request prompts again. */
  set(permission: HostPermission, setting: PermissionSetting): void {
    const answers = read();
    if (setting === 'ask') delete answers[permission];
    else answers[permission] = setting;
    write(answers);
  },

  clear(): void {
    write({});
  },
};
