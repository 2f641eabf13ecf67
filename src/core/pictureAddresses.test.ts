/*
 * Checks that stored pictures get the download address of their bare file id, and that a null id
 * gives null.
 */
import { describe, expect, it } from 'vitest';
import { hostTest } from '../host';
import { pictureAddresses } from './pictureAddresses';
import { queryBuilder } from './queryBuilder';

describe('picture addresses', () => {
  it('getImage and getImages give download addresses of file ids', () => {
    hostTest.reset();
    hostTest.setVars({ dfile: 'http://127.0.0.1:8720/dfile', filetoken: 'ftok01' });
    expect(pictureAddresses.getImage(null)).toBeNull();
    expect(pictureAddresses.getImage('abc')).toBe(queryBuilder.downloadQuery('abc'));
    // The size after the colon must not reach the address: 'abc:640x480' asks for 'abc'.
    expect(pictureAddresses.getImages(['abc:640x480', 'def:1x1'])).toEqual([
      queryBuilder.downloadQuery('abc'),
      queryBuilder.downloadQuery('def'),
    ]);
  });
});
