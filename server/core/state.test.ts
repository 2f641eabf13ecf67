/*
 * Builds states from small modules written in the tests and checks how createState joins them:
 * what one module gets from another, which lists are refused, how directory answers combine, when
 * queued sends go out and in what order modules close. Nearly every case goes through make, which
 * opens the database in one temporary folder shared by the run. The modules and their stores are
 * made anew by each call, while the database file stays until afterAll removes the folder.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { readSettings } from './config';
import { ServerLog } from './log';
import { defineModule, type AnyModule } from './module';
import { defineLooseMethods } from './registry';
import { createState } from './state';

const dir = mkdtempSync(path.join(os.tmpdir(), 'zimvo-modules-'));
afterAll(() => rmSync(dir, { recursive: true, force: true }));
/**
 * dataDir is set in the settings as well, so both the settings and the separate argument name the
 * temporary folder.
 */
const make = (modules: readonly AnyModule[]) => createState(modules, { ...readSettings({}), dataDir: dir }, dir, new ServerLog(true));

const base = defineModule({
  name: 'base',
  create: () => ({ stores: { items: new Map<number, string>() }, exports: { answer: () => 42 } }),
});
const user = defineModule({
  name: 'user',
  needs: { base },
  // The second argument is keyed as in needs and holds the exports of base, not the module itself,
  // so b.answer() gives 42.
  create: (_core, { base: b }) => ({
    stores: {},
    exports: {},
    methods: [defineLooseMethods('', { answer: { handler: (ctx) => ctx.ok(b.answer()) } })],
  }),
});

describe('the modules of a server', () => {
  it('gives a module the exports of the modules it needs, and shows every store in the state', () => {
    const { state, methods } = make([base, user]);
    expect(state.items).toBeInstanceOf(Map);
    // base returns no methods and adds no group, which leaves the single group of user.
    expect(methods.map((g) => Object.keys(g.methods))).toEqual([['answer']]);
  });

  it.each<[string, AnyModule[], RegExp]>([
    ['a module before the one it needs', [user, base], /user needs base/],
    ['a module listed twice', [base, base], /base listed twice/],
    ['two stores of one name', [base, defineModule({ name: 'other', create: () => ({ stores: { items: 1 }, exports: {} }) })], /second part of the state named items/],
    [
      'tables of its own named as the core\'s',
      [defineModule({ name: 'core', tables: { migrations: ['CREATE TABLE sessions (x)'] }, create: () => ({ stores: {}, exports: {} }) })],
      /core: the core's tables are its own/,
    ],
    [
      'a directory entry filled in twice',
      ['a', 'b'].map((name) => defineModule({ name, create: () => ({ stores: {}, exports: {}, directory: { isBlocked: () => true } }) })),
      /isBlocked is filled in twice/,
    ],
  ])('refuses %s', (_name, modules, message) => {
    // createState closes its database before it rethrows, so the next row can open the same file.
    // The row with the core's tables is refused before any migration, so its CREATE TABLE never
    // runs.
    expect(() => make(modules)).toThrow(message);
  });

  it('asks every module that keeps group refusals, each of its own groups: the first refusal stands', () => {
    const refusing = (name: string, groupid: number) =>
      defineModule({ name, create: () => ({ stores: {}, exports: {}, directory: { groupSendRefusal: (g: number) => (g === groupid ? `${name} says no` : undefined) } }) });
    const { state } = make([refusing('first', 1), refusing('second', 2), refusing('third', 2)]);
    // Group 2 is refused by both second and third, and the earlier in the list answers. No module
    // refuses group 3, hence undefined.
    expect([1, 2, 3].map((g) => state.directory.groupSendRefusal(g, 10001))).toEqual(['first says no', 'second says no', undefined]);
  });
});

describe('a change and what it tells', () => {
  it('goes out once the change committed, and not at all when it rolled back', () => {
    const { state } = make([]);
    const sent: string[] = [];
    // The transaction is looked at when the send runs, not when it is queued: a send that left
    // before the commit would read "outer inside".
    const tell = (what: string) => state.afterCommit(() => sent.push(`${what}${state.db.inTransaction ? ' inside' : ''}`));
    state.tx(() => {
      tell('outer');
      // The inner tx finds a queue already open and adds to it, so its end sends nothing; both
      // wait for the outer commit.
      state.tx(() => tell('joined'));
      expect(sent).toEqual([]);
    });
    expect(() =>
      state.tx(() => {
        tell('undone');
        throw new Error('refused');
      }),
    ).toThrow('refused');
    // The throw dropped the queue with "undone" in it and cleared the open transaction, so this
    // send goes out at once.
    tell('no transaction');
    expect(sent).toEqual(['outer', 'joined', 'no transaction']);
  });
});

describe('the close of the modules', () => {
  it('ends what each module has pending, last module first, even past one that fails to', () => {
    const closed: string[] = [];
    // close is left out entirely when not given, which covers a module that has none to call.
    const module = (name: string, close?: () => void) =>
      defineModule({ name, create: () => ({ stores: {}, exports: {}, ...(close ? { close } : {}) }) });
    const { closeModules } = make([
      module('first', () => closed.push('first')),
      module('nothing pending'),
      module('stuck', () => {
        throw new Error('stuck');
      }),
      module('last', () => closed.push('last')),
    ]);
    closeModules();
    // Closing runs last, stuck, nothing pending, first; the error of stuck is logged and the loop
    // goes on.
    expect(closed).toEqual(['last', 'first']);
  });
});
