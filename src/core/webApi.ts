import { errorCodes } from './errorCodes';
import { settings } from './settings';

/** The body of every web-API reply. */
export interface ServerReply<T = unknown> {
  response: { error: number; message: string; data: T };
}

/** One entry of a "multicall" reply's `reps`, in the order of the joined URLs. */
export interface MultiCallEntry<T = unknown> {
  error: number;
  message: string;
  data: T;
}

/** The body of a "multicall" reply. */
export interface MultiCallReply {
  response: { error: number; message: string; reps: MultiCallEntry[] };
}

/**
 * What a request came to. `network` is true when no reply envelope arrived at all (no
 * connection, a time-out, an HTTP error page, a body that is not the envelope); screens word
 * that case themselves ("网络错误", "网络故障"), and show `message` otherwise.
 */
export type ApiResult<T> =
  | { ok: true; error: 0; message: string; data: T }
  | { ok: false; error: number; message: string; network: boolean };

export const NETWORK_ERROR_TEXT = '网络错误';

/** A reply as the server wrote it, the envelope with its error, message and data, for pages that show it raw. */
export function replyText(result: ApiResult<unknown>): string {
  const { error, message } = result;
  return JSON.stringify({ response: { error, message, data: result.ok ? result.data : null } });
}

function networkFailure(): ApiResult<never> {
  return {
    ok: false,
    error: errorCodes.ZVE_NETWORK_ERROR,
    message: NETWORK_ERROR_TEXT,
    network: true,
  };
}

async function getJson(url: string, init?: RequestInit): Promise<unknown> {
  const controller = new AbortController();
  const timer = setTimeout(() => controller.abort(), settings.requestTimeoutMs);
  try {
    const response = await fetch(url, { ...init, signal: controller.signal });
    if (!response.ok) return undefined;
    return JSON.parse(await response.text()) as unknown;
  } finally {
    clearTimeout(timer);
  }
}

function envelope(body: unknown): Record<string, unknown> | null {
  const response = (body as { response?: unknown } | null | undefined)?.response;
  if (response === null || typeof response !== 'object') return null;
  const record = response as Record<string, unknown>;
  return typeof record.error === 'number' ? record : null;
}

function toResult<T>(record: Record<string, unknown>, data: T): ApiResult<T> {
  const message = typeof record.message === 'string' ? record.message : '';
  if (record.error === 0) return { ok: true, error: 0, message, data };
  return { ok: false, error: record.error as number, message, network: false };
}

/** GETs a signed URL and reads its `{response: {error, message, data}}`. Never rejects. */
export async function fetchReply<T = unknown>(url: string): Promise<ApiResult<T>> {
  try {
    const record = envelope(await getJson(url));
    return record ? toResult(record, record.data as T) : networkFailure();
  } catch {
    return networkFailure();
  }
}

/**
 * POSTs a signed URL as a form: the address up to its "?" gets the query text after it, exactly
 * as it was signed, as an "application/x-www-form-urlencoded" body. Same reply and rules as
 * `fetchReply`; for requests whose pairs may be too long for an address. Never rejects.
 */
export async function postFormReply<T = unknown>(url: string): Promise<ApiResult<T>> {
  const cut = url.indexOf('?');
  const address = cut < 0 ? url : url.slice(0, cut);
  const body = cut < 0 ? '' : url.slice(cut + 1);
  try {
    const init = { method: 'POST', headers: { 'Content-Type': 'application/x-www-form-urlencoded' }, body };
    const record = envelope(await getJson(address, init));
    return record ? toResult(record, record.data as T) : networkFailure();
  } catch {
    return networkFailure();
  }
}

/** GETs a "multicall" URL; `data` is the list of `reps`, one per joined URL. Never rejects. */
export async function fetchMultiReply(url: string): Promise<ApiResult<MultiCallEntry[]>> {
  try {
    const record = envelope(await getJson(url));
    if (!record) return networkFailure();
    const reps = Array.isArray(record.reps) ? (record.reps as MultiCallEntry[]) : [];
    return toResult(record, reps);
  } catch {
    return networkFailure();
  }
}
