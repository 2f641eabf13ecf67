/*
 * Runs storedSender over a table of stored texts: a JSON number or non-empty JSON string comes
 * back as text, and the other inputs give undefined instead of an exception.
 */
import { describe, expect, it } from 'vitest';
import { storedSender } from './noticeSender';

describe('the stored notice sender', () => {
  it.each([
    ['a numeric id as the handler stores it', '10002', '10002'],
    ['an id stored as JSON text', '"10003"', '10003'],
    ['nothing stored', null, undefined],
    ['an empty text', '', undefined],
    ['a text id stored plainly, which is no JSON', 'u10002', undefined],
    ['broken JSON', '{"id":', undefined],
    ['JSON that is no id', '{"id":1}', undefined],
    ['JSON null', 'null', undefined],
  ])('%s', (_name, text, sender) => {
    expect(storedSender(text)).toBe(sender);
  });
});
