/*
 * Checks that an emit works on the list as it stood at its start, and that removal is final and
 * harmless to repeat.
 */
import { beforeEach, expect, it } from 'vitest';
import { bus, hostTest } from './index';

beforeEach(() => {
  hostTest.reset();
});

it('hands an emit to the listeners that were there when it began, in order', () => {
  const heard: string[] = [];
  const late = () => heard.push('late');
  const first = bus.addListener('Distribute', (...args: unknown[]) => {
    heard.push(`first ${JSON.stringify(args)}`);
    // `second` still hears this emit; its removal and `late` count from the next one.
    second.remove();
    bus.addListener('Distribute', late);
  });
  const second = bus.addListener('Distribute', () => heard.push('second'));
  bus.emit('Distribute', 'UserHome', true);
  expect(heard).toEqual(['first ["UserHome",true]', 'second']);

  first.remove();
  // Does nothing: `late` stays, so the count is 1.
  first.remove();
  bus.emit('Distribute', 'MyFollowed', false);
  expect(heard.slice(2)).toEqual(['late']);
  expect(bus.listenerCount('Distribute')).toBe(1);

  hostTest.reset();
  expect(bus.listenerCount('Distribute')).toBe(0);
});
