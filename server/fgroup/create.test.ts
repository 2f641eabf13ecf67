/*
 * Creates overseas groups and reports groups through calls to a started server, then looks into
 * that server's own state to see what was kept. A creation runs from `form` through `create` and
 * `fgroup` to `callApi`, under the session stored for the user. The server is started once and
 * nothing is reset between tests, so groups and reports made by one test are still there for the
 * next. The tests therefore lean on how many groups a user owns at the start, and the report tests
 * on group ids kept apart from one another.
 */
import sharp from 'sharp';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { FGROUP_COMPLAINT_REASONS, type CreatedGroupData, type FGroupInfo, type FGroupItem } from '../../contract';
import { ZVE } from '../core/errorCodes';
import { INVALID_DATA } from '../core/params';
import { GROUP_TYPE } from '../message';
import { callApi, md5, startServer, type Pair, type Running } from '../testSupport';

const EDITOR = 10108; // 城市情报小编: owns nine overseas groups in the seed
/**
 * The successful tests make five groups for this user, one plus the four rows of the kept-form
 * table. That stays below the limit of ten, so the refusal table meets the invalid field and not
 * the limit.
 */
const NEWCOMER = 10110; // owns none
const B = 10002;
const SEA = 'US.WA.SEA';
const OVERSEAS = 20001;
const FLYPAL = 40001;

let run: Running;
type Sess = { session: string; httptoken: string };
/**
 * A user needs an entry here before `fgroup` can call as them; the test of simultaneous requests
 * adds its own user's.
 */
const sessions: Record<number, Sess> = {};
/**
 * Empty until `beforeAll` has run. The `it.each` tables are built before that, so they hold only
 * the changed fields and `form` is called inside the tests; a form built in a table would carry
 * the empty id.
 */
let picture = '';

beforeAll(async () => {
  run = await startServer();
  for (const id of [EDITOR, NEWCOMER, B]) sessions[id] = run.server.state.sessions.createSession(id);
  const bytes = await sharp({ create: { width: 180, height: 180, channels: 3, background: '#2b8a3e' } }).png().toBuffer();
  picture = md5(bytes);
  // The file store holds the bytes under their MD5, the same id the form then sends as `image`.
  await run.server.state.files.put(picture, bytes);
});
afterAll(() => run.close());

const fgroup = (as: number, method: string, pairs: readonly Pair[]) => callApi(run, sessions[as]!, method, pairs, 'mod/fgroup');

/**
 * Strings throughout, numbers and flags included, because the fields go out as text pairs.
 */
type Form = { image: string; classid: string; region: string; groupname: string; introduce: string; state: string; position: string };
/** The form as the page sends it, in its order, with a stored picture. */
const form = (o: Partial<Form> = {}): Form => ({
  image: picture,
  classid: '101',
  region: SEA,
  groupname: '西雅图周末羽毛球同乡会',
  introduce: '每周六下午在贝尔维尤打球，欢迎新手',
  state: '1',
  position: '-122.2015,47.6101',
  ...o,
});
/**
 * `Object.entries` follows the order in which `form` lists its keys. An override replaces a value
 * but leaves its key in place, so the page's order holds for changed forms too.
 */
const create = (as: number, f: Form) => fgroup(as, 'creategroup', Object.entries(f));

/**
 * Reads the live state at each call, so a count taken before a request can be compared with one
 * taken after it.
 */
const overseasGroups = () => run.server.state.groups.ofType(GROUP_TYPE.foreign);
const ownedBy = (userid: number) => overseasGroups().filter((g) => g.owner === userid);

describe('"creategroup"', () => {
  it('makes the caller the owner, alone in a group the lists, its information page and the chat kit know at once', async () => {
    const reply = await create(NEWCOMER, form());
    expect(reply).toMatchObject({ error: 0 });
    const { groupid, groupname } = reply.data as CreatedGroupData;
    expect(groupname).toBe('西雅图周末羽毛球同乡会');

    const group = run.server.state.groups.get(groupid)!;
    // `toMatchObject` wants arrays of equal length, so the single entry in `members` also proves
    // that nobody else was added.
    expect(group).toMatchObject({ type: GROUP_TYPE.foreign, owner: NEWCOMER, title: groupname, image: picture, needaudit: 1, members: [{ userid: NEWCOMER, rank: 4 }] });
    const info = await fgroup(NEWCOMER, 'getgroupinfo', [['groupid', String(groupid)]]);
    expect(info.data as FGroupInfo).toMatchObject({ groupname, introduce: '每周六下午在贝尔维尤打球，欢迎新手', state: 1, cityname: '西雅图', classid: 101, users: [{ userid: NEWCOMER, auth: 4 }] });

    // Newest first: the new group heads its city's list, as another user sees it.
    const list = await fgroup(B, 'getgrouplist', [['offset', '0'], ['count', '5'], ['region', SEA], ['curposition', '0,0'], ['sort', '0']]);
    expect((list.data as { group: FGroupItem[] }).group[0]).toMatchObject({ groupid, groupname, flag: 0, state: 1, classid: 101, classname: '同乡会', number: 1, position: '-122.2015,47.6101' });

    expect(run.server.state.im.sendGroup(NEWCOMER, groupid, { content: 'hello' })).toMatchObject({ error: 0 });
    expect(run.server.state.im.conversations(NEWCOMER).some((c) => c.target === String(groupid) && c.title === groupname)).toBe(true);
  });

  it.each([
    ['join verification off, no position', { state: '0', position: '' }, 0, ''],
    ['join verification on, a place', { state: '1', position: '-122.3321,47.6062' }, 1, '-122.3321,47.6062'],
    // As a device's numbers come out of the app, all their digits written.
    ['a place of many decimals', { state: '1', position: '-122.20150000000001,47.610149999999997' }, 1, '-122.20150000000001,47.610149999999997'],
    ['a place on the meridian', { state: '1', position: '1e-7,51.4769' }, 1, '1e-7,51.4769'],
  ])('keeps what the form sent: %s', async (_, o, needaudit, position) => {
    // The name must end with the section's name, so `classid` and `groupname` change together: 103
    // goes with 美食, while the default name ends with 同乡会. The four rows share one name, so a
    // repeated name is accepted.
    const reply = await create(NEWCOMER, form({ ...o, groupname: '西雅图周末聚餐美食', classid: '103' }));
    expect(reply.error).toBe(0);
    const { groupid } = reply.data as CreatedGroupData;
    expect(run.server.state.groups.get(groupid)?.needaudit).toBe(needaudit);
    // The position is compared as text: `1e-7` must not come back as 0.0000001, nor the long
    // decimals rounded.
    expect(run.server.state.fgroups.details(groupid)).toMatchObject({ region: SEA, classid: 103, position });
  });

  it('lets the owner of nine groups create a tenth and refuses the next, as "getGroupCount" does', async () => {
    expect(ownedBy(EDITOR)).toHaveLength(9);
    expect((await create(EDITOR, form({ groupname: '西雅图第十个同乡会' }))).error).toBe(0);
    // Counted after the tenth group was made, so the last check shows that the refused eleventh
    // added nothing.
    const before = overseasGroups().length;
    expect(await create(EDITOR, form({ groupname: '西雅图第十一个同乡会' }))).toMatchObject({ error: ZVE.ZVE_UPPER_LIMIT, message: '您只能创建10个群！' });
    expect(await fgroup(EDITOR, 'getGroupCount', [])).toMatchObject({ error: ZVE.ZVE_UPPER_LIMIT, message: '您只能创建10个群！' });
    expect(overseasGroups()).toHaveLength(before);
  });

  it('never makes an eleventh group from requests sent at once', async () => {
    const me = 10109;
    sessions[me] = run.server.state.sessions.createSession(me);
    const owned = ownedBy(me).length;
    // Fills up to nine from whatever the user owns already: with two groups, `i` runs from 2 to 8
    // and makes seven.
    for (let i = owned; i < 9; i++) expect((await create(me, form({ groupname: `西雅图${i}号同乡会` }))).error).toBe(0);
    // With nine owned, there is room for just one of the four. Were the count checked and the
    // group added with a wait in between, several requests could each see nine and pass.
    const replies = await Promise.all([1, 2, 3, 4].map((i) => create(me, form({ groupname: `西雅图同时${i}同乡会` }))));
    // Which request wins is left open, so both lists are sorted the same way before comparing.
    expect(replies.map((r) => r.error).sort()).toEqual([0, ZVE.ZVE_UPPER_LIMIT, ZVE.ZVE_UPPER_LIMIT, ZVE.ZVE_UPPER_LIMIT].sort());
    expect(ownedBy(me)).toHaveLength(10);
  });

  // Has the form of a real picture id but was never stored, so the row tests existence and not
  // format.
  const stranger = md5('a picture nobody uploaded');
  // A row breaks one thing in an otherwise valid form. The row for section 107 changes the name as
  // well, so that its ending fits and only the section can be refused. `101 OR 1=1` begins with a
  // valid section number, so a lenient parse that stops at the blank would let it through.
  it.each<[string, Partial<Form>, string]>([
    ['no region', { region: '' }, '请选择国家城市'],
    ['an unknown region', { region: 'US.XX.NOWHERE' }, '该城市暂未开通服务'],
    ['a country in place of a city', { region: 'US' }, '该城市暂未开通服务'],
    ['no picture', { image: '' }, '请选择头像'],
    ['a picture id the file store does not hold', { image: stranger }, '群头像不存在'],
    ['a path in place of a picture id', { image: '../zimvo.db' }, '群头像不存在'],
    ['no name', { groupname: '' }, '请输入群昵称'],
    ['a name not starting with the city', { groupname: '温哥华周末羽毛球同乡会' }, '群名称须以西雅图开头、以同乡会结尾'],
    ['a name not ending with the section', { groupname: '西雅图周末羽毛球美食' }, '群名称须以西雅图开头、以同乡会结尾'],
    ['a name of the city and the section only', { groupname: '西雅图  同乡会' }, '群名称须以西雅图开头、以同乡会结尾'],
    ['a blank introduction', { introduce: '   ' }, '请输入群介绍'],
    ['the section of all groups', { classid: '107', groupname: '西雅图周末全部群组' }, '请选择版块'],
    ['an unknown section', { classid: '999' }, '请选择版块'],
    ['a section that is no number', { classid: '101 OR 1=1' }, INVALID_DATA],
    ['join verification neither 0 nor 1', { state: '2' }, INVALID_DATA],
    ['a position that is no number pair', { position: 'Seattle' }, '无效的位置'],
    ['a position of three numbers', { position: '-122.3,47.6,10' }, '无效的位置'],
    ['a position out of range', { position: '-222.3,97.6' }, '无效的位置'],
  ])('refuses %s in the server\'s words and creates nothing', async (_, o, message) => {
    const before = overseasGroups().length;
    const reply = await create(NEWCOMER, form(o));
    expect(reply).toMatchObject({ error: ZVE.ZVE_INVALID_DATA, message });
    // Accepts a reply with `data` missing as well as one where it is null.
    expect(reply.data ?? null).toBeNull();
    expect(overseasGroups()).toHaveLength(before);
  });
});

describe('"addcomplaint"', () => {
  it.each([
    ['an overseas group', OVERSEAS],
    ['a flight-pal group', FLYPAL],
  ])('keeps each reason for %s with the reporter and the time, leading blanks included', async (_, groupid) => {
    const from = Date.now();
    for (const content of FGROUP_COMPLAINT_REASONS) expect(await fgroup(B, 'addcomplaint', [['groupid', String(groupid)], ['content', content]])).toMatchObject({ error: 0 });
    const kept = run.server.state.fgroups.complaints(groupid);
    // Compares the whole list in order, so the reports are sent one after another and no other
    // test may report these two groups.
    expect(kept.map((c) => c.content)).toEqual([...FGROUP_COMPLAINT_REASONS]);
    for (const c of kept) {
      expect(c).toMatchObject({ groupid, userid: B });
      expect(c.at).toBeGreaterThanOrEqual(from);
    }
  });

  it('takes a repeat of the same report and keeps it once', async () => {
    const pairs: Pair[] = [['groupid', '23001'], ['content', '  群成员传播谣言信息']];
    expect((await fgroup(NEWCOMER, 'addcomplaint', pairs)).error).toBe(0);
    // The repeat is answered with success too; only the stored list shows that it was not added.
    expect((await fgroup(NEWCOMER, 'addcomplaint', pairs)).error).toBe(0);
    expect(run.server.state.fgroups.complaints(23001)).toHaveLength(1);
  });

  // `20001;` starts with the id of an existing group, so it is refused only if the whole text has
  // to be a number. Group 23002 must get no accepted report elsewhere, since its list is expected
  // to be empty after each row.
  it.each<[string, Pair[], string]>([
    ['an unknown group', [['groupid', '99999'], ['content', '  政治敏感']], '群不存在'],
    ['a group id that is no number', [['groupid', '20001;'], ['content', '  政治敏感']], '群不存在'],
    ['no group', [['content', '  政治敏感']], '群不存在'],
    ['an empty content', [['groupid', '23002'], ['content', '']], '请选择举报内容！'],
    ['no content', [['groupid', '23002']], '请选择举报内容！'],
    ['a 1,000-character content', [['groupid', '23002'], ['content', '谣'.repeat(1000)]], '无效的举报内容'],
    ['a reason without its leading blanks', [['groupid', '23002'], ['content', '政治敏感']], '无效的举报内容'],
  ])('refuses %s in the server\'s words and keeps nothing', async (_, pairs, message) => {
    expect(await fgroup(B, 'addcomplaint', pairs)).toMatchObject({ error: ZVE.ZVE_INVALID_DATA, message });
    expect(run.server.state.fgroups.complaints(23002)).toEqual([]);
  });
});
