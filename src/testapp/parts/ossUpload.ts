// The upload test's form POST straight into the object store, with a ticket from "osssign".
import type { OssSignReply } from '../../../contract';
import { settings } from '../../core';

/**
 * The picture's extension, its point included: from the last point of the URI's last path
 * segment, or none when that segment has no point. A point in a folder name
 * (file:///data/com.x.y/cache/abc) would put "/" and a path into the key.
 */
export function extensionOf(uri: string): string {
  const segment = uri.slice(uri.lastIndexOf('/') + 1);
  const point = segment.lastIndexOf('.');
  return point < 0 ? '' : segment.slice(point);
}

/** The key the picture is stored under: the ticket's folder, its name and the extension. */
export function ossKey(ticket: OssSignReply, uri: string): string {
  return ticket.dir + ticket.name + extensionOf(uri);
}

/** The form's text fields in the order the store reads them; the file goes last. */
export function ossFields(ticket: OssSignReply, uri: string): Array<[string, string]> {
  return [
    ['name', ticket.name + extensionOf(uri)],
    ['key', ossKey(ticket, uri)],
    ['policy', ticket.policy],
    ['OSSAccessKeyId', ticket.accessid],
    ['success_action_status', '201'],
    ['callback', ticket.callback],
    ['signature', ticket.signature],
  ];
}

/** What the store answered: its status and response text; null when no answer came. */
export type OssAnswer = { status: number; text: string } | null;

/** Posts the picture at `uri` with the ticket; waits at most the request time limit. Never rejects. */
export async function postToOss(ticket: OssSignReply, uri: string): Promise<OssAnswer> {
  const controller = new AbortController();
  const timer = setTimeout(() => controller.abort(), settings.requestTimeoutMs);
  try {
    const content = await (await fetch(uri, { signal: controller.signal })).blob();
    const form = new FormData();
    for (const [field, value] of ossFields(ticket, uri)) form.append(field, value);
    // Sent as a PNG whatever it is: the store reads the bytes, not the type.
    form.append('file', new File([content], 'file', { type: 'image/png' }));
    const response = await fetch(ticket.host, { method: 'POST', body: form, signal: controller.signal });
    return { status: response.status, text: await response.text() };
  } catch (err) {
    console.log(`oss upload: ${String(err)}`);
    return null;
  } finally {
    clearTimeout(timer);
  }
}
