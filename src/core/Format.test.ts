/*
 * Holds the date formatter to its pattern rules with fixed dates, then checks quarter bounds, an
 * invalid date and the method on date values. The bare import of the dates module matters: the
 * last test needs the method installed, and nothing here installs it directly.
 */
import { describe, expect, it } from 'vitest';
import { Format } from './Format';
import './dates';

// Local wall times; the zone of the machine does not matter to the formatter.
const march = new Date(2017, 2, 5, 8, 4, 9, 7);
/**
 * Two-digit parts throughout, against March's one-digit parts that show the padding.
 */
const november = new Date(2017, 10, 25, 18, 45, 39, 123);

describe('Format', () => {
  // Three y's keep the last three digits of 2017, so 017; six stop at four digits. The millisecond
  // pattern matches a single S, so SSS gives 7SS.
  it.each([
    ['yyyy-MM-dd hh:mm:ss', '2017-03-05 08:04:09', march],
    ['yy-M-d h:m', '17-3-5 8:4', march],
    ['yyyy年MM月dd日 hh时mm分', '2017年03月05日 08时04分', march],
    ['yyyy年MM月 hh:mm', '2017年11月 18:45', november],
    ['M/d h:m:s', '11/25 18:45:39', november],
    ['y|yyy|yyyyyy', '7|yyy|yyyyyy', march],
    ['yyy', '017', march],
    ['yyyyyy', '2017', march],
    ['MMM', '03', march],
    ['q', '1', march],
    ['qq', '04', november],
    ['S', '7', march],
    ['S', '123', november],
    ['SSS', '7SS', march],
    ['ss.S', '09.7', march],
    ['hh:mm hh:mm', '08:04 hh:mm', march],
    ['HH:MM Y', 'HH:03 Y', march],
    ['', '', march],
  ])('"%s" gives "%s"', (pattern, expected, date) => {
    expect(Format(date, pattern)).toBe(expected);
  });

  it.each([
    ['April', new Date(2017, 3, 1), '2'],
    ['June', new Date(2017, 5, 30), '2'],
    ['July', new Date(2017, 6, 1), '3'],
    ['December', new Date(2017, 11, 31), '4'],
  ])('puts %s in quarter %s', (_month, date, quarter) => {
    expect(Format(date, 'q')).toBe(quarter);
  });

  it('writes an invalid date as the empty text', () => {
    expect(Format(new Date(NaN), 'yyyy-MM-dd')).toBe('');
  });

  it('is offered by every date value once the shared utilities are loaded', () => {
    expect(march.Format('yyyy-MM-dd')).toBe('2017-03-05');
    // Object.keys lists enumerable properties, so this proves the method stays out of for-in loops
    // over dates.
    expect(Object.keys(Date.prototype)).not.toContain('Format');
  });
});
