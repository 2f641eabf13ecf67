import { listHelpers } from '../../core';
import type { PickedImage } from '../../core';
import type { GoodsDraft } from './GoodsEditor';

export type { GoodsDraft };

/** The activity a post carries as its attachment, as the composer keeps it until the post is sent. */
export interface ActivityDraft {
  /** 1 marks an activity (goods have 0). */
  tag: 1;
  /** The organiser. */
  act_person: string;
  act_title: string;
  act_desc: string;
  /** The address without the city's name. */
  act_addr: string;
  /** Local address of the picture, uploaded with the post. */
  act_images: string;
  /** File id (MD5 hex) of the picture. */
  md5: string;
  /** Region code of the activity's city. */
  act_region: string;
  city: string;
  /** The city's hours from UTC. */
  tz: number;
  /** The start. */
  time1: Date;
  /** The end: the moment the editor was first opened for this activity. */
  time2: Date;
  act_phone: string;
  act_wechat: string;
  act_contact: string;
}

/** The one attachment of a post being written: none (an empty record), goods or an activity. */
export type Attachment = GoodsDraft | ActivityDraft | Record<string, never>;

/** A page parameter counts as a draft when it is a record with at least one field. */
export const isDraft = (value: unknown): value is Record<string, unknown> => listHelpers.check(value);

export const isGoods = (value: unknown): value is GoodsDraft => isDraft(value) && value.tag === 0;
export const isActivity = (value: unknown): value is ActivityDraft => isDraft(value) && value.tag === 1;

/** What every page of the composer's stack gets beside its own properties. */
export interface ComposerPageProps {
  images: PickedImage[];
  /** 1 for a photo post, 2 for a text-only post. */
  tag: number;
}
