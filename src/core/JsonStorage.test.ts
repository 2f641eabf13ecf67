/*
 * Runs JsonStorage against the host's key-value storage and checks the text it writes, the values
 * it reads back and how update combines old and new. Storage is cleared before each test, so tests
 * can use the same key without meeting each other's values.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { hostTest, storage } from '../host';
import { JsonStorage } from './JsonStorage';

beforeEach(() => {
  hostTest.reset({ clearStorage: true });
});

describe('JsonStorage', () => {
  it('keeps values as JSON text and gives null for an absent key', async () => {
    await JsonStorage.save('city', { name: '西雅图', tz: -8 });
    expect(await storage.getItem('city')).toBe('{"name":"西雅图","tz":-8}');
    expect(await JsonStorage.get('city')).toEqual({ name: '西雅图', tz: -8 });
    await JsonStorage.delete('city');
    expect(await JsonStorage.get('city')).toBeNull();
  });

  it.each([
    ['an absent key with a record', undefined, { a: 1 }, { a: 1 }],
    ['an absent key with a text', undefined, 'plain', 'plain'],
    ['a record with a record', { a: 1, b: 2 }, { b: 3 }, { a: 1, b: 3 }],
    ['a record with a text', { a: 1 }, 'plain', 'plain'],
    ['a text with a record', 'plain', { a: 1 }, { a: 1 }],
  ])('update of %s', async (_what, stored, value, expected) => {
    // An undefined `stored` leaves the key unwritten, so update gets null back and merges over an
    // empty record.
    if (stored !== undefined) await JsonStorage.save('k', stored);
    await JsonStorage.update('k', value);
    expect(await JsonStorage.get('k')).toEqual(expected);
  });

  it('fails get and update for a stored text that is no JSON', async () => {
    await storage.setItem('k', 'not json');
    await expect(JsonStorage.get('k')).rejects.toThrow(SyntaxError);
    // update reads the stored value before it writes, so text that cannot be parsed fails it with
    // the same error as get.
    await expect(JsonStorage.update('k', { a: 1 })).rejects.toThrow(SyntaxError);
  });
});
