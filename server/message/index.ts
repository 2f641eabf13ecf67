// The message module: the users' groups, follows between users, system notices, and the users
// and notice counts the message centre asks for.
import { accountModule } from '../account';
import { defineModule } from '../core/module';
import { discoverModule } from '../discover';
import { FollowStore } from './follows';
import { GroupPictures } from './groupPictures';
import { GROUP_RANK, GroupStore, leaveGroup, type Group, type MemberDetails } from './groups';
import { imgroupMethods } from './imgroupMethods';
import { messageMethods } from './methods';
import { pushJoinRequest, pushNotice, seedNotices, type NoticeFields } from './notices';
import { messageTables } from './tables';
import type { MessageStores } from './context';

export { GROUP_RANK, GROUP_TYPE, type Group, type GroupFlight, type GroupMember, type MemberDetails } from './groups';
export { pushNotice, type NoticeFields } from './notices';

/** What other modules may use of the groups, the follows and the notices. */
export interface MessageExports {
  group(groupid: number): Group | undefined;
  groupsOfType(type: number): Group[];
  /** The groups of one type that `userid` is a member of, by id. */
  groupsOf(userid: number, type: number): Group[];
  /** How the groups' `image` texts go out (a seed picture's name as its file id). */
  groupImages(images: readonly string[]): Promise<(image: string) => string>;
  isMember(groupid: number, userid: number): boolean;
  /** The member's rank in the group, 0 for none. */
  rankOf(groupid: number, userid: number): number;
  /**
   * Adds a plain member, with a flight-pal member's identity, tags and flags when given; false
   * when the group is none or the user is in it already.
   */
  addMember(groupid: number, userid: number, given?: MemberDetails): boolean;
  /** Removes a member other than the owner; false when the user was none or is the owner. */
  removeMember(groupid: number, userid: number): boolean;
  /** Makes a member an administrator or a plain member again (never the owner); false when the user is none. */
  setRank(groupid: number, userid: number, rank: typeof GROUP_RANK.admin | typeof GROUP_RANK.member): boolean;
  /** Hands the group to another member; the old owner becomes a plain member. False when `userid` is no other member. */
  changeOwner(groupid: number, userid: number): boolean;
  /** Gives the group another title; false when the group is none. */
  renameGroup(groupid: number, title: string): boolean;
  /** Whether joining waits for approval (1) or not (0); false when the group is none. */
  setNeedAudit(groupid: number, needaudit: 0 | 1): boolean;
  /** A new group with its members; false when its id is taken or was a deleted group's. */
  createGroup(group: Group): boolean;
  /** A new group with its members under an id never given before; the group as written. */
  newGroup(group: Omit<Group, 'groupid'>): Group;
  /**
   * The member leaves the group: an owner's rank passes to the longest-standing member left, and
   * a group left empty is deleted. Undefined when the user was no member; otherwise whether the
   * group is gone and who owns it now.
   */
  leaveGroup(groupid: number, userid: number): { deleted: boolean; owner: number } | undefined;
  /** Gives the group another picture (a file id); false when the group is none. */
  setGroupImage(groupid: number, image: string): boolean;
  /** How many members each of the groups has (one read for a whole list); unknown groups are left out. */
  memberCounts(groupids: readonly number[]): Map<number, number>;
  isFollowing(follower: number, userid: number): boolean;
  /** Asks the group's owner and administrators to admit `userid`. */
  requestToJoin(group: Group, userid: number): void;
  /** A notice in the user's system conversation `target`. */
  notify(userid: number, target: string, notice: NoticeFields): void;
}

export const messageModule = defineModule({
  name: 'message',
  needs: { account: accountModule, discover: discoverModule },
  tables: messageTables,
  create(core, { account, discover }) {
    const stores: MessageStores = { follows: new FollowStore(core.db), groups: new GroupStore(core.db) };
    const pictures = new GroupPictures(core);
    // The feed tells a post's viewer whether they follow its author.
    discover.useFollows({
      isFollowing: (follower, userid) => stores.follows.isFollowing(follower, userid),
      fansOf: (userid) => stores.follows.fansOf(userid).length,
    });
    // Only at a start from the seed: after a restart the queues hold what is left of them.
    if (core.settings.seedNotices && core.startedFromSeed('message')) seedNotices(core.push);
    const exports: MessageExports = {
      group: (groupid) => stores.groups.get(groupid),
      groupsOfType: (type) => stores.groups.ofType(type),
      groupsOf: (userid, type) => stores.groups.ofMember(userid, type),
      groupImages: (images) => pictures.resolver(images),
      isMember: (groupid, userid) => stores.groups.isMember(groupid, userid),
      rankOf: (groupid, userid) => stores.groups.rankOf(groupid, userid),
      addMember: (groupid, userid, given) => stores.groups.addMember(groupid, userid, given),
      removeMember: (groupid, userid) => stores.groups.get(groupid)?.owner !== userid && stores.groups.removeMember(groupid, userid),
      setRank: (groupid, userid, rank) => stores.groups.rankOf(groupid, userid) !== GROUP_RANK.owner && stores.groups.setRank(groupid, userid, rank),
      changeOwner: (groupid, userid) => stores.groups.changeOwner(groupid, userid),
      renameGroup: (groupid, title) => stores.groups.update(groupid, { title }),
      setNeedAudit: (groupid, needaudit) => stores.groups.update(groupid, { needaudit }),
      createGroup: (group) => !stores.groups.wasDeleted(group.groupid) && stores.groups.create(group),
      newGroup: (group) => stores.groups.createNew(group),
      leaveGroup: (groupid, userid) => leaveGroup(stores.groups, groupid, userid),
      setGroupImage: (groupid, image) => stores.groups.update(groupid, { image }),
      memberCounts: (groupids) => stores.groups.memberCounts(groupids),
      isFollowing: (follower, userid) => stores.follows.isFollowing(follower, userid),
      requestToJoin: (group, userid) => pushJoinRequest(core.push, group, userid),
      notify: (userid, target, notice) => pushNotice(core.push, userid, target, notice),
    };
    return {
      stores,
      exports,
      methods: [messageMethods({ core, stores, account, discover, pictures }), imgroupMethods({ core, stores })],
      directory: {
        group: (groupid) => stores.groups.get(groupid),
        isMember: (groupid, userid) => stores.groups.isMember(groupid, userid),
      },
    };
  },
});
