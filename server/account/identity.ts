import { readFileSync } from 'node:fs';
import { projectPath } from '../core/paths';
import type { Persistent } from '../core/snapshot';

/** The user flags of the review states; an account carries at most one of them. */
export const IDENTITY_FLAGS = { audit: 256, success: 512, failure: 1024 } as const;
export const IDENTITY_FLAG_MASK = IDENTITY_FLAGS.audit | IDENTITY_FLAGS.success | IDENTITY_FLAGS.failure;

export type IdentityState = keyof typeof IDENTITY_FLAGS;

export interface IdentityApplication {
  userid: number;
  idname: string;
  idnumber: string;
  /** File ids of the ID-front and the hand-held photo. */
  photo1: string;
  photo2: string;
  state: IdentityState;
  /** The review deadline, ms since the epoch. */
  endtime: number;
  /** Why it was refused; empty otherwise. */
  reason: string;
}

/**
 * How applications are decided (ZV_IDENTITY_REVIEW): "manual" (the default) leaves them under
 * review; "approve" or "refuse" decides each one ZV_IDENTITY_DELAY_MS after it came in.
 */
export interface IdentityReview {
  mode: 'manual' | 'approve' | 'refuse';
  delayMs: number;
}

export const DEFAULT_IDENTITY_DELAY_MS = 5000;
/** How long the service gives itself for a review. */
export const IDENTITY_REVIEW_DAYS = 3;
export const REFUSAL_REASON = '照片不清晰，请重新上传';

export function identityReviewOf(env: NodeJS.ProcessEnv = process.env): IdentityReview {
  const text = env.ZV_IDENTITY_REVIEW ?? 'manual';
  if (text !== 'manual' && text !== 'approve' && text !== 'refuse') {
    throw new Error(`ZV_IDENTITY_REVIEW must be manual, approve or refuse: ${text}`);
  }
  const delay = env.ZV_IDENTITY_DELAY_MS;
  if (delay !== undefined && !/^\d+$/.test(delay)) throw new Error(`ZV_IDENTITY_DELAY_MS must be a whole number: ${delay}`);
  return { mode: text, delayMs: delay === undefined ? DEFAULT_IDENTITY_DELAY_MS : Number(delay) };
}

export const SEED_IDENTITY = projectPath('server', 'account', 'seed', 'identity.json');

/** Each user's latest identity application. */
export class IdentityStore implements Persistent<IdentityApplication[]> {
  private readonly byUser = new Map<number, IdentityApplication>();

  constructor(applications: readonly IdentityApplication[] = []) {
    for (const a of applications) this.byUser.set(a.userid, { ...a });
  }

  static fromFile(file: URL | string = SEED_IDENTITY): IdentityStore {
    const seed = JSON.parse(readFileSync(file, 'utf8')) as { applications: IdentityApplication[] };
    return new IdentityStore(seed.applications);
  }

  of(userid: number): IdentityApplication | undefined {
    return this.byUser.get(userid);
  }

  /** A new application replaces the user's earlier one. */
  put(application: IdentityApplication): void {
    this.byUser.set(application.userid, application);
  }

  all(): IdentityApplication[] {
    return [...this.byUser.values()];
  }

  toJSON(): IdentityApplication[] {
    return this.all();
  }

  load(saved: IdentityApplication[]): void {
    this.byUser.clear();
    for (const a of saved) this.byUser.set(a.userid, a);
  }
}

export interface FeedbackEntry {
  userid: number;
  content: string;
  email: string;
  /** ms since the epoch. */
  time: number;
}

/** What users wrote through the contact form, kept for the team to read. */
export class FeedbackStore implements Persistent<FeedbackEntry[]> {
  private readonly entries: FeedbackEntry[] = [];

  add(entry: FeedbackEntry): void {
    this.entries.push(entry);
  }

  all(): FeedbackEntry[] {
    return [...this.entries];
  }

  toJSON(): FeedbackEntry[] {
    return this.all();
  }

  load(saved: FeedbackEntry[]): void {
    this.entries.length = 0;
    this.entries.push(...saved);
  }
}
