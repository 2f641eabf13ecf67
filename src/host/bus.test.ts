import { beforeEach, expect, it } from 'vitest';
import { bus, hostTest } from './index';

beforeEach(() => {
  hostTest.reset();
});

it('hands an emit to the listeners that were there when it began, in order', () => {
  const heard: string[] = [];
  const late = () => heard.push('late');
  const first = bus.addListener('QuizPage', (...args: unknown[]) => {
    heard.push(`first ${JSON.stringify(args)}`);
    second.remove();
    bus.addListener('QuizPage', late);
  });
  const second = bus.addListener('QuizPage', () => heard.push('second'));
  bus.emit('QuizPage', 5, { id: 1 });
  expect(heard).toEqual(['first [5,{"id":1}]', 'second']);

  first.remove();
  first.remove();
  bus.emit('QuizPage');
  expect(heard.slice(2)).toEqual(['late']);
  expect(bus.listenerCount('QuizPage')).toBe(1);

  hostTest.reset();
  expect(bus.listenerCount('QuizPage')).toBe(0);
});
