/*
 * Runs both lookups over a small tree of two countries and checks which city comes out. The
 * expected `lastcode` values, such as 'CA.BC.VAN', are not in the tree: they are the country,
 * state and city codes joined with dots, added while the tree is flattened.
 */
import { describe, expect, it } from 'vitest';
import type { CountryRecord } from '../../contract';
import { cityOfRegion, nearestCity } from './nearestCity';

/**
 * A function, so each test starts from fresh city records. BAD has an empty `loc` and must not
 * win, though it stands before VAN; VAN2 has VAN's very coordinates and must lose the tie by order
 * alone.
 */
const tree = (): CountryRecord[] => [
  {
    code: 'US',
    name: '美国',
    state: [
      { code: 'WA', name: '华盛顿州', city: [{ code: 'SEA', name: '西雅图', loc: '-122.33,47.61', tz: -8 }] },
      { code: 'NY', name: '纽约州', city: [{ code: 'NYC', name: '纽约', loc: '-74.01,40.71', tz: -5 }] },
    ],
  },
  {
    code: 'CA',
    name: '加拿大',
    state: [
      {
        code: 'BC',
        name: '不列颠哥伦比亚省',
        city: [
          { code: 'BAD', name: '无坐标', loc: '', tz: -8 },
          { code: 'VAN', name: '温哥华', loc: '-123.12,49.28', tz: -8 },
          { code: 'VAN2', name: '温哥华二', loc: '-123.12,49.28', tz: -8 },
        ],
      },
    ],
  },
];

describe('the nearest city', () => {
  it.each([
    ['by the device in Vancouver, the first of two cities at the same place', -123.1, 49.3, '温哥华', 'CA.BC.VAN'],
    ['by the device in Manhattan', -73.99, 40.73, '纽约', 'US.NY.NYC'],
    ['by the device far out in the Pacific, still a city with a distance', -150, 0, '西雅图', 'US.WA.SEA'],
  ])('%s', (_name, lon, lat, name, code) => {
    expect(nearestCity(tree(), lon, lat)).toMatchObject({ name, lastcode: code });
  });

  it('has none in an empty tree', () => {
    expect(nearestCity([], -123, 49)).toBeUndefined();
  });

  it('finds a city by its region code', () => {
    expect(cityOfRegion(tree(), 'US.NY.NYC')?.name).toBe('纽约');
    expect(cityOfRegion(tree(), 'US.NY.BOS')).toBeUndefined();
  });
});
