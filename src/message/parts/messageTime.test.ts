/*
 * Checks that a private chat's time label follows the process time zone, switching TZ between
 * calls for one fixed moment and passing `now` in.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { constants } from '../../core';
import { conversationLabel } from './messageTime';

const PRIVATE = constants.ZV_CONVERSATION_TYPE_PRIVATE;
const savedTZ = process.env.TZ;

afterEach(() => {
  // Assigning undefined to an environment variable would store the text "undefined", so an
  // originally unset zone is deleted instead.
  if (savedTZ === undefined) delete process.env.TZ;
  else process.env.TZ = savedTZ;
});

describe('conversationLabel', () => {
  it('labels a moment in the zone the phone is in now, also after it moved to another', () => {
    const sent = Date.UTC(2024, 5, 15, 3, 30) / 1000;
    process.env.TZ = 'Asia/Shanghai';
    expect(conversationLabel(PRIVATE, sent, new Date(Date.UTC(2024, 5, 15, 6)))).toBe('11:30');
    process.env.TZ = 'America/Vancouver';
    // The same moment is the evening before there, and "today" is the 14th.
    expect(conversationLabel(PRIVATE, sent, new Date(Date.UTC(2024, 5, 15, 6)))).toBe('20:30');
    // 06:00 UTC on the 16th is 23:00 on the 15th in Vancouver, one calendar day after the 14th,
    // hence "昨天".
    expect(conversationLabel(PRIVATE, sent, new Date(Date.UTC(2024, 5, 16, 6)))).toBe('昨天20:30');
  });
});
