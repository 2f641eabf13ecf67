import { lazy } from 'react';
import type { FGroupClass, GroupEditType } from '../../../contract';
import type { Navigator } from '../../widgets';
import type { OperateMode } from './memberSections';

// The inner pages of the group screens by name, each loaded when first pushed.

/** The section list's parameters, from the section grid. */
export type SectionPageParams = {
  navTitle: string;
  classid: number;
  city: string;
  country: string;
  /** The region code of the city shown. */
  code: string;
  bankuai: readonly FGroupClass[];
  latitude: number;
  longitude: number;
};

/** The join page's parameters; the group's id goes as `id`, since the navigator's `groupid` wins. */
export type JoinPageParams = {
  id: number;
  name: string;
  joinState: boolean;
  /** The command base of the list that pushed it, for the chat it opens. */
  menuCmdBase: number;
};

/** The city choice's and group creation's parameters. */
export type CityPageParams = {
  country: string;
  city: string;
  /** The opener's region code, absent while it has none to hand on. */
  code: string | undefined;
  enterStu: string;
};

/** The agreement page's parameters, which it does not read. */
export type AgreementPageParams = {
  enterStu: string;
  code: string;
};

/** The member selection's parameters: the mode `stus` 1 to 6 with its title, item state and `op`. */
export type OperatePageParams = {
  title: string;
  stus: OperateMode;
  state: number;
  op: number;
};

/** The settings page's parameters: the user's rank and the group's join verification. */
export type SettingsPageParams = {
  myIdentity: number;
  groupState: number | undefined;
};

/** The one-field editor's parameters. */
export type InputPageParams = {
  navTitle: string;
  type: GroupEditType;
  text: string;
};

/** The rename page's parameters: the full name, the city's name and the section. */
export type RenamePageParams = {
  text: string;
  city: string;
  classid: number | string;
};

export type FGroupPageParams = {
  FGroupSection: SectionPageParams;
  JoinGroup: JoinPageParams;
  FGroupCity: CityPageParams;
  CreateFGroup: CityPageParams;
  GroupXieYi: AgreementPageParams;
  GroupOperate: OperatePageParams;
  GroupSeting: SettingsPageParams;
  InputInfo: InputPageParams;
  UpdateGroupName: RenamePageParams;
};

export const fgroupPages = {
  FGroupSection: lazy(() => import('./FGroupSection').then((m) => ({ default: m.FGroupSection }))),
  JoinGroup: lazy(() => import('./JoinGroup').then((m) => ({ default: m.JoinGroup }))),
  FGroupCity: lazy(() => import('./FGroupCity').then((m) => ({ default: m.FGroupCity }))),
  CreateFGroup: lazy(() => import('./CreateFGroup').then((m) => ({ default: m.CreateFGroup }))),
  // The agreement comes with the web view's kit, only when the user opens it.
  GroupXieYi: lazy(() => import('./GroupXieYi').then((m) => ({ default: m.GroupXieYi }))),
  // The member selection comes in a chunk of its own, with the pinyin tables.
  GroupOperate: lazy(() => import('./GroupOperate').then((m) => ({ default: m.GroupOperate }))),
  GroupSeting: lazy(() => import('./GroupSeting').then((m) => ({ default: m.GroupSeting }))),
  InputInfo: lazy(() => import('./InputInfo').then((m) => ({ default: m.InputInfo }))),
  UpdateGroupName: lazy(() => import('./UpdateGroupName').then((m) => ({ default: m.UpdateGroupName }))),
} satisfies Record<keyof FGroupPageParams, unknown>;

/** Pushes the page `name` over the page at `index`. */
export function pushPage<N extends keyof FGroupPageParams>(navigator: Navigator, index: number, name: N, params: FGroupPageParams[N]): void {
  navigator.push({ component: fgroupPages[name], params, index: index + 1 });
}
