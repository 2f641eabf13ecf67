// The flight-pal service as the screen tests want it for a case: the lists they set, refusals
// and held replies where a case needs them, and the calls as the server received them.
import type { FlyGag, FlyGroup, FlyMember } from '../../contract';
import { defineLooseMethods, type MethodDef, type MethodGroup } from '../../server/testSupport';

export interface FlyCall {
  method: string;
  params: Record<string, string>;
}

type Rule = (call: FlyCall) => boolean;

export interface FlyStandIns {
  /** The methods to hand startLocalServer. */
  group: MethodGroup;
  /** The calls received, oldest first. */
  calls: FlyCall[];
  featured: FlyGroup[];
  /** The recommended groups of each sort code. */
  bySort: Record<string, FlyGroup[]>;
  /** "queryfly"'s rows of each sort code. */
  fly: Record<string, FlyGroup[]>;
  mygroup: Array<{ groupid: number; title: string }>;
  /** "groupuser"'s members (the owner first) and "gaglist"'s mutes, of whatever group is asked. */
  members: FlyMember[];
  gags: FlyGag[];
  /** What "newgroup" answers; "joingroup" answers nothing. */
  created: FlyGroup;
  /** Calls refused with "查询失败" while they match. */
  refuse: Rule[];
  /** Holds the next call that matches until the function given back is called. */
  hold(rule: Rule): () => void;
  reset(): void;
}

/** Matches a call by its method and some of its parameters. */
export const callOf =
  (method: string, params: Record<string, string> = {}): Rule =>
  (call) =>
    call.method === method && Object.entries(params).every(([k, v]) => call.params[k] === v);

export function flyStandIns(): FlyStandIns {
  const holds: Array<{ rule: Rule; released: Promise<void> }> = [];
  const self: Omit<FlyStandIns, 'group'> = {
    calls: [],
    featured: [],
    bySort: { '0': [], '1': [] },
    fly: { '0': [], '1': [] },
    mygroup: [],
    members: [],
    gags: [],
    created: flyGroup(70001),
    refuse: [],
    hold(rule) {
      let release = () => {};
      const released = new Promise<void>((resolve) => (release = resolve));
      holds.push({ rule, released });
      return release;
    },
    reset() {
      self.calls = [];
      self.featured = [];
      self.bySort = { '0': [], '1': [] };
      self.fly = { '0': [], '1': [] };
      self.mygroup = [];
      self.members = [];
      self.gags = [];
      self.created = flyGroup(70001);
      self.refuse = [];
      holds.length = 0;
    },
  };
  const standIn = (method: string, data: (params: Record<string, string>) => unknown): MethodDef => ({
    auth: true,
    async handler(ctx) {
      const params: Record<string, string> = {};
      for (const [k, v] of Object.entries(ctx.params as Record<string, unknown>)) if (typeof v === 'string') params[k] = v;
      const call = { method, params };
      self.calls.push(call);
      const held = holds.findIndex((h) => h.rule(call));
      if (held >= 0) {
        const [{ released }] = holds.splice(held, 1) as [{ rule: Rule; released: Promise<void> }];
        await released;
      }
      if (self.refuse.some((rule) => rule(call))) return ctx.fail(1, '查询失败');
      return ctx.ok(data(params));
    },
  });
  const page = (list: FlyGroup[] | undefined, params: Record<string, string>) => {
    const offset = Number(params.offset ?? 0);
    return (list ?? []).slice(offset, offset + Number(params.count ?? 20));
  };
  const group = defineLooseMethods('flypal', {
    favlist: standIn('favlist', () => ({ group: self.featured })),
    grouplist: standIn('grouplist', (p) => ({ group: page(self.bySort[p.sort ?? '0'], p) })),
    queryfly: standIn('queryfly', (p) => ({ fly: self.fly[p.sort ?? '1'] ?? [] })),
    mygroup: standIn('mygroup', () => ({ group: self.mygroup })),
    groupuser: standIn('groupuser', (p) => ({ user: self.members.slice(Number(p.offset ?? 0), Number(p.offset ?? 0) + Number(p.count ?? 100)) })),
    gaglist: standIn('gaglist', () => ({ users: self.gags })),
    addgag: standIn('addgag', () => null),
    delgag: standIn('delgag', () => null),
    quitgroup: standIn('quitgroup', () => null),
    newgroup: standIn('newgroup', () => self.created),
    joingroup: standIn('joingroup', () => null),
  });
  return Object.assign(self, { group });
}

/** A flight-pal group for a case: a flight group to Seattle unless said otherwise. */
export function flyGroup(groupid: number | undefined, fields: Partial<FlyGroup> = {}): FlyGroup {
  return {
    ...(groupid === undefined ? {} : { groupid, title: `群${groupid}` }),
    image: '',
    time: '2031-07-16 13:25:00',
    flight: 'HU7961',
    aircomp: { code: 'HU', name: '海南航空' },
    city1: { code: 'PEK', name: '北京' },
    city2: { code: 'SEA', name: '西雅图' },
    ucount: 2,
    ...fields,
  };
}
