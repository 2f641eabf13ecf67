// The developer test app: its one method of the general web API and its registered screens.
import type { NoParams } from './core';
import type { JsonText, ScreenRoute } from './screens';

/** One sample property record, as the sample list and its detail page show it. */
export type PropertyListing = {
  /** The record's identity: a row changes when it does. */
  guid: string;
  /** Its first blank-separated word is the price. */
  price_formatted: string;
  img_url: string;
  title: string;
  bedroom_number: number;
  /** May be missing or 0. */
  bathroom_number?: number;
  property_type: string;
  summary: string;
};

/**
 * A short-lived ticket for one form POST of a file straight into the object store: the form
 * goes to `host` with `policy`, `accessid` and `signature` as given, under a key that starts
 * with `dir`; the stored file is then at `cdn` + "/" + key.
 */
export type OssSignReply = {
  host: string;
  cdn: string;
  /** Base64 of the policy's JSON: its expiry and the key's prefix. */
  policy: string;
  accessid: string;
  signature: string;
  /** Passed on by the store after storing; ours takes it and calls nobody. */
  callback: string;
  /** The caller's own folder, ending in "/". */
  dir: string;
  /** A fresh base name of the stored file. */
  name: string;
};

export type TestappMethods = {
  /** A list of sample records for the test menu's query. */
  testjson: { params: NoParams; data: { item: PropertyListing[] } };
  /** An upload ticket for the object store. */
  osssign: { params: NoParams; data: OssSignReply };
};

/** What the test screens give back when they close themselves. */
export type TestCloseText = { text: string };

/** The screens this subsystem registers, by name (see screens.ts). */
export interface TestappScreens {
  /** The camera published as a stream; `hasclose` shows "关闭". */
  TestAvCapture: ScreenRoute<{ hasclose?: number }, TestCloseText>;
  /** The stream player; `hasclose` shows "X". */
  TestAvPlay: ScreenRoute<{ hasclose?: number }, TestCloseText>;
  /**
   * The photo preview presented by name: `images` (and `lowres`, the placeholders) as JSON
   * texts of address lists; a tap closes it.
   */
  TestImagePreview: ScreenRoute<{ images: JsonText<readonly string[]>; lowres?: JsonText<readonly string[]> }>;
  /** The test popup; `hasclose` shows "Close". */
  TestPopup: ScreenRoute<{ hasclose?: number }, TestCloseText>;
  /** The test app itself, with its menu. */
  TestRoot: ScreenRoute;
  /** The radio-button demo the message centre registers. */
  MyFollowme: ScreenRoute;
  /** The host's own native screen, which the sample record's page opens; the app registers none. */
  MainView: ScreenRoute;
}
