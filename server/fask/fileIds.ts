// The pictures a request names: a comma list of file ids, each of a file the store holds.
import { isMd5, type FileStore } from '../core/files';
import { textOf } from '../core/params';

/** The most pictures of a question or an answer. */
export const PICTURES_MAX = 4;
export const BAD_PICTURE = '图片不存在';

/** The ids of a comma list, empty entries left out. */
export const idsOf = (text: string | undefined): string[] => (textOf(text) ?? '').split(',').filter((id) => id !== '');

/** Whether every id names a file the store holds. */
export async function allStored(files: FileStore, ids: readonly string[]): Promise<boolean> {
  for (const id of ids) if (!isMd5(id) || !(await files.get(id))) return false;
  return true;
}
