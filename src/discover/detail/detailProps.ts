import type { DiscoverPost, Id } from '../../../contract';
import { readJsonText } from '../../host';
import type { ScreenPropsOf, ScreenPropValue } from '../../host';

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

/** The detail's properties as they came: a link or an outside caller may bring any value under the names. */
export type DetailProps = { [K in keyof ScreenPropsOf<'BestDetailsFirst'>]?: ScreenPropValue };

/** An absent or empty property, or one that is no JSON text, is the empty text. */
const orEmpty = (value: unknown): unknown => (value === undefined ? '' : value);

/** What a screen takes for a passed post: any record; its fields are read as they come. */
export function isPostRecord(value: unknown): value is DiscoverPost {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

const postShape = (value: unknown): DiscoverPost | '' => (isPostRecord(value) ? value : '');

function discidShape(value: unknown): Id | null {
  if (typeof value === 'number' && Number.isSafeInteger(value) && value >= 0) return value;
  if (typeof value === 'string' && /^\d+$/.test(value)) return value;
  return null;
}

/** A post id is digits: a whole number or a text of digits; an app link may bring anything. */
function readDiscid(value: ScreenPropValue | undefined): Id | '' | null {
  if (value === undefined || value === '') return '';
  // "007" is no JSON number, but it is what the link said.
  if (typeof value === 'string' && /^\d+$/.test(value)) return /^(0|[1-9]\d*)$/.test(value) ? Number(value) : value;
  return readJsonText(value, discidShape);
}

export function readDetailProps(props: DetailProps): DetailValues {
  return {
    rowData: readJsonText(props.rowData, postShape),
    region: readJsonText(props.region, orEmpty),
    tag1: readJsonText(props.tag, orEmpty),
    rowID: readJsonText(props.rowID, orEmpty),
    discid: readDiscid(props.discid),
  };
}
