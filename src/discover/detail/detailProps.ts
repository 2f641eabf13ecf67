import type { DiscoverPost, Id } from '../../../contract';
import type { ScreenPropValue } from '../../host';

/** What the detail screen makes of its properties; every one of them is JSON text. */
export interface DetailValues {
  /** The post as the opener has it; '' when none came. */
  rowData: DiscoverPost | '';
  region: unknown;
  /** The page's mode: 3, 4 and "5" are the reply modes, anything else the plain one. */
  tag1: unknown;
  rowID: unknown;
  /** The id to load the post by; '' when none came, null when what came names no post. */
  discid: Id | '' | null;
}

/** A property's value; an absent or empty one, or one that is no JSON text, is the empty text. */
export function readProp(value: ScreenPropValue | undefined): unknown {
  if (value === undefined || value === '') return '';
  if (typeof value !== 'string') return value;
  try {
    return JSON.parse(value) as unknown;
  } catch {
    return '';
  }
}

function isRecord(value: unknown): value is DiscoverPost {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** A post id is digits: a whole number or a text of digits; an app link may bring anything. */
function readDiscid(value: ScreenPropValue | undefined): Id | '' | null {
  if (value === undefined || value === '') return '';
  // "007" is no JSON number, but it is what the link said.
  if (typeof value === 'string' && /^\d+$/.test(value)) return /^(0|[1-9]\d*)$/.test(value) ? (JSON.parse(value) as number) : value;
  const parsed = readProp(value);
  if (typeof parsed === 'number' && Number.isSafeInteger(parsed) && parsed >= 0) return parsed;
  if (typeof parsed === 'string' && /^\d+$/.test(parsed)) return parsed;
  return null;
}

export function readDetailProps(props: Record<string, ScreenPropValue | undefined>): DetailValues {
  const rowData = readProp(props.rowData);
  return {
    rowData: isRecord(rowData) ? rowData : '',
    region: readProp(props.region),
    tag1: readProp(props.tag),
    rowID: readProp(props.rowID),
    discid: readDiscid(props.discid),
  };
}
