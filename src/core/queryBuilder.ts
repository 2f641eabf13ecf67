import { hostBridge } from '../host';
import { endedSession } from './endedSession';
import { errorCodes } from './errorCodes';
import { md5 } from './md5';
import { settings } from './settings';

/** A value the web API takes; it travels in its text form ("null", "true", "0.1"). */
export type QueryValue = string | number | boolean | null;

/** Caller parameters: ordered pairs, or a record whose fields count in their order. */
export type QueryParams =
  | ReadonlyArray<readonly [string, QueryValue]>
  | Readonly<Record<string, QueryValue>>
  | null
  | undefined;

/** The error `createParams` raises for a method name or key with a blank in it. */
export class QueryParamError extends Error {
  readonly code = -1;
  constructor(readonly key: string) {
    super(`invalid query param: ${key}`);
    this.name = 'QueryParamError';
  }
}

export const APP_KEY = 'sn_pfmmtfa';

/** The service paths on `modsvc`, one per builder below. */
export type ServicePath =
  | 'imstore'
  | 'imgroup'
  | 'chatroom'
  | 'lecture'
  | 'livecast'
  | 'flypal'
  | 'askabroad'
  | 'discover'
  | 'fgroup'
  | 'fask'
  | 'escort'
  | 'askorder';

const BLANK = /\s/;
const LONE_SURROGATE = /[\uD800-\uDBFF](?![\uDC00-\uDFFF])|(?<![\uD800-\uDBFF])[\uDC00-\uDFFF]/g;

function toPairs(params: QueryParams): Array<readonly [string, QueryValue]> {
  if (params == null) return [];
  if (Array.isArray(params)) return [...(params as ReadonlyArray<readonly [string, QueryValue]>)];
  return Object.entries(params as Record<string, QueryValue>);
}

/**
 * The text form of a value. A lone surrogate (half an emoji cut by an input) cannot be
 * encoded as UTF-8, so it becomes U+FFFD, in the URL and in the signature alike.
 */
function valueText(value: QueryValue): string {
  return String(value).replace(LONE_SURROGATE, '\uFFFD');
}

/** Percent-encodes UTF-8 bytes, keeping A-Z a-z 0-9 - _ . ! ~ * ' ( ). */
function encodeValue(text: string): string {
  return encodeURIComponent(text);
}

function requestTime(): number {
  const diff = Number.parseInt(hostBridge.getVar('timediff'), 10);
  return Math.round(Date.now() / 1000) + (Number.isNaN(diff) ? 0 : diff);
}

function byKey(a: readonly [string, string], b: readonly [string, string]): number {
  return a[0] < b[0] ? -1 : a[0] > b[0] ? 1 : 0;
}

function encryptPassword(password: string, once = false): string {
  const salt = settings.passwordSalt;
  const first = md5(password + salt);
  return once ? first : md5(first + salt);
}

function createParams(method: string, params?: QueryParams): string {
  if (BLANK.test(method)) throw new QueryParamError(method);
  const parts = [`method=${method}`, `appkey=${APP_KEY}`];
  const signed: Array<readonly [string, string]> = [];
  for (const [key, value] of toPairs(params)) {
    if (BLANK.test(key)) throw new QueryParamError(key);
    const text = valueText(value);
    parts.push(`${key}=${encodeValue(text)}`);
    signed.push([key, text]);
  }
  const httptoken = hostBridge.getVar('httptoken');
  const session = hostBridge.getVar('session');
  const ts = String(requestTime());
  parts.push(`sess=${session}`, `ts=${ts}`);
  signed.push(['method', method], ['appkey', APP_KEY], ['sess', session], ['ts', ts]);
  signed.sort(byKey);
  const signingText = httptoken + signed.map(([k, v]) => k + v).join('');
  parts.push(`sign=${md5(signingText)}`);
  return parts.join('&');
}

function createQuery(
  urlVar: string,
  servicePath: string | null | undefined,
  method: string,
  params?: QueryParams,
): string {
  const endpoint = hostBridge.getVar(urlVar);
  if (!endpoint) {
    console.log(`createQuery: no url var: ${urlVar}`);
    return settings.fallbackUrl;
  }
  let url = endpoint;
  if (servicePath) url += (endpoint.endsWith('/') ? '' : '/') + servicePath;
  return `${url}?${createParams(method, params)}`;
}

function dataQuery(method: string, params?: QueryParams): string {
  return createQuery('websvc', null, method, params);
}

function moduleQuery(servicePath: ServicePath, method: string, params?: QueryParams): string {
  return createQuery('modsvc', servicePath, method, params);
}

function serviceQuery(servicePath: ServicePath) {
  return (method: string, params?: QueryParams): string => moduleQuery(servicePath, method, params);
}

/** Joins up to five signed URLs into one "multicall"; an empty one keeps its number free. */
function multiCall(...urls: Array<string | null | undefined>): string {
  const pairs: Array<[string, string]> = [];
  urls.slice(0, 5).forEach((url, i) => {
    if (url) pairs.push([`url${i + 1}`, url]);
  });
  return dataQuery('multicall', pairs);
}

function _downloadQuery(fileId: string, size: number, fallback = ''): string {
  if (!fileId) return fallback;
  if (fileId.slice(0, 4).toLowerCase() === 'http') return fileId;
  const dfile = hostBridge.getVar('dfile');
  const filetoken = hostBridge.getVar('filetoken');
  if (!dfile || !filetoken) {
    console.log(`downloadQuery: no dfile or filetoken: ${fileId}`);
    return fallback;
  }
  let url = `${dfile}?md5=${encodeValue(fileId)}&sign=${md5(fileId + filetoken)}`;
  if (size) url += `&thumbnail=${Math.round(size)}`;
  return url;
}

function downloadQuery(fileId: string, fallback = ''): string {
  return _downloadQuery(fileId, 0, fallback);
}

function thumbnailQuery(fileId: string, size = 100, fallback = ''): string {
  return _downloadQuery(fileId, size || 100, fallback);
}

/**
 * Uploads a local file (a URI the pickers gave) under the MD5 of its content. Resolves to 0
 * when the file service stored it; any other number is a failure: -1 when nothing could be
 * sent, the HTTP status of a refused request, the service's `error` (ZVE_INVALID_SESSION at
 * once, unsent, once the server has ended the session), or ZVE_NETWORK_ERROR when the request
 * never got an answer. It never rejects: callers wait for it behind a spinner.
 */
async function uploadFile(
  uri: string,
  fileMd5: string,
  dataid = '',
  token = '',
  contentType = 'image/jpeg',
): Promise<number> {
  const ufile = hostBridge.getVar('ufile');
  const filetoken = hostBridge.getVar('filetoken');
  if (!ufile || !filetoken) return -1;
  // The file service refuses the filetoken of a session that has ended; it is not even sent.
  if (endedSession.isCurrent()) return errorCodes.ZVE_INVALID_SESSION;

  let content: Blob;
  try {
    content = await (await fetch(uri)).blob();
  } catch (err) {
    console.log(`uploadFile: cannot read ${uri}: ${String(err)}`);
    return -1;
  }
  const form = new FormData();
  form.append('file', new File([content], 'file', { type: contentType }));
  form.append('md5', fileMd5);
  form.append('ctype', contentType);
  form.append('dataid', dataid);
  form.append('token', token);
  form.append('sign', md5(fileMd5 + dataid + filetoken));
  form.append('expire', '0');

  let response: Response;
  try {
    response = await fetch(ufile, { method: 'POST', body: form });
  } catch (err) {
    console.log(`uploadFile: ${String(err)}`);
    return errorCodes.ZVE_NETWORK_ERROR;
  }
  if (response.status !== 200) return response.status;
  try {
    const body: unknown = JSON.parse(await response.text());
    const code = (body as { error?: unknown } | null)?.error;
    return typeof code === 'number' ? code : -1;
  } catch (err) {
    console.log(`uploadFile: bad reply: ${String(err)}`);
    return -1;
  }
}

export const queryBuilder = Object.freeze({
  encryptPassword,
  createParams,
  createQuery,
  dataQuery,
  multiCall,
  moduleQuery,
  imstoreQuery: serviceQuery('imstore'),
  imgroupQuery: serviceQuery('imgroup'),
  chatroomQuery: serviceQuery('chatroom'),
  lectureQuery: serviceQuery('lecture'),
  livecastQuery: serviceQuery('livecast'),
  flypalQuery: serviceQuery('flypal'),
  askAbroadQuery: serviceQuery('askabroad'),
  discoverQuery: serviceQuery('discover'),
  fgroupQuery: serviceQuery('fgroup'),
  faskQuery: serviceQuery('fask'),
  escortQuery: serviceQuery('escort'),
  askQuery: serviceQuery('askorder'),
  uploadFile,
  downloadQuery,
  thumbnailQuery,
  _downloadQuery,
});
