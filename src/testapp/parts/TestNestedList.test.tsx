// The list whose rows keep their own item: "添加" puts "<text> <addcount>" at the top from 10001
// on, and an empty field adds nothing.
import { act, fireEvent, render, screen } from '@testing-library/react';
import { beforeEach, describe, expect, it } from 'vitest';
import { HostShell, hostTest, startHost } from '../../host';
import { TestNestedList } from './TestNestedList';

beforeEach(() => {
  hostTest.reset();
  hostTest.registerScreen('Home', TestNestedList);
  render(<HostShell />);
  act(() => startHost('Home'));
});

const add = (text: string) => {
  act(() => void fireEvent.change(screen.getByTestId('test-nested-input'), { target: { value: text } }));
  act(() => void fireEvent.click(screen.getByRole('button', { name: '添加' })));
};
/** The first rows' titles, top first: new rows come in at the top, so these are drawn. */
const titles = (count: number) => screen.getAllByTestId(/^test-nested-title-/).slice(0, count).map((node) => node.textContent);

describe('adding items', () => {
  it('puts "x 10001" above "item 0", then "y 10002" above it, each row with its own item; an empty field adds nothing', () => {
    expect(titles(2)).toEqual(['item 0', 'item 1']);
    add('x');
    expect(titles(2)).toEqual(['x 10001', 'item 0']);
    expect(screen.getByTestId<HTMLInputElement>('test-nested-input').value).toBe('');
    add('y');
    expect(titles(3)).toEqual(['y 10002', 'x 10001', 'item 0']);
    add('');
    expect(titles(3)).toEqual(['y 10002', 'x 10001', 'item 0']);
    add('z');
    expect(titles(1)).toEqual(['z 10003']);
  });
});
