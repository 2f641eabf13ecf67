// The pictures a request names: a comma list of file ids, each of a file the store holds.
import { textOf } from '../core/params';

export { allStored } from '../core/files';

/** The most pictures of a question or an answer. */
export const PICTURES_MAX = 4;
export const BAD_PICTURE = '图片不存在';

/** The ids of a comma list, empty entries left out. */
export const idsOf = (text: string | undefined): string[] => (textOf(text) ?? '').split(',').filter((id) => id !== '');
