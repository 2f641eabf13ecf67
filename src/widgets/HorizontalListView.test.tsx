// The strip as a busy live room uses it: hundreds of rows, one coming or going many times a
// second. What must hold: only the rows near sight are drawn, a named row keeps its drawing when
// others change before it, and a list redrawn after it grew in place shows its new rows.
import { render, screen } from '@testing-library/react';
import { memo } from 'react';
import { Text } from 'react-native';
import { describe, expect, it } from 'vitest';
import { HorizontalListView } from './HorizontalListView';

interface Face {
  id: number;
  name: string;
}

/**
 * Ids count up from `from`, so faces(2) gives 1 and 2. Each call builds new objects, so a test
 * about kept drawings must derive its second list from the first: equal but fresh faces would get
 * past memo.
 */
const faces = (n: number, from = 1): Face[] => Array.from({ length: n }, (_, i) => ({ id: from + i, name: `听众${from + i}` }));
const nameOf = (face: Face) => face.id;
/**
 * Names come in document order, so comparing the array checks the rows' order as well as their
 * presence.
 */
const drawnNames = () => screen.queryAllByTestId(/^face-/).map((el) => el.textContent);

/** A cell that counts its own drawings, by the face it shows. */
function countingCell() {
  // The map belongs to one call of countingCell, so counts never carry over from one test to the
  // next.
  const drawings = new Map<number, number>();
  const Cell = memo(function Cell({ face }: { face: Face }) {
    drawings.set(face.id, (drawings.get(face.id) ?? 0) + 1);
    return <Text testID={`face-${face.id}`}>{face.name}</Text>;
  });
  // Callers hold on to this one function across rerenders; a new one each time would make the
  // list's renderItem change too.
  return { drawings, renderRow: (face: Face) => <Cell face={face} /> };
}

describe('HorizontalListView', () => {
  it('draws only the rows near sight of a long strip, from its start', () => {
    const { renderRow } = countingCell();
    render(<HorizontalListView data={faces(300)} rowKey={nameOf} renderRow={renderRow} />);
    const drawn = drawnNames();
    expect(drawn[0]).toBe('听众1');
    expect(drawn.length).toBeGreaterThan(0);
    // A loose ceiling: the list starts with 16 rows and adds at most 8 per batch, so 50 leaves
    // room for growth yet fails if all 300 are drawn.
    expect(drawn.length).toBeLessThan(50);
  });

  it.each([
    { change: 'the first row goes', next: (list: Face[]) => list.slice(1) },
    { change: 'a row comes in front', next: (list: Face[]) => [{ id: 99, name: '听众99' }, ...list] },
    { change: 'a row in the middle goes', next: (list: Face[]) => list.filter((face) => face.id !== 3) },
  ])('named rows are not drawn again when $change', ({ next }) => {
    const { drawings, renderRow } = countingCell();
    const before = faces(6);
    const { rerender } = render(<HorizontalListView data={before} rowKey={nameOf} renderRow={renderRow} />);
    const nodes = new Map(before.map((face) => [face.id, screen.getByTestId(`face-${face.id}`)]));
    const after = next(before);
    rerender(<HorizontalListView data={after} rowKey={nameOf} renderRow={renderRow} />);
    expect(drawnNames()).toEqual(after.map((face) => face.name));
    // The added face 99 has no earlier node, and a removed face is no longer in `after`, so only
    // surviving rows are checked.
    for (const face of after.filter((f) => nodes.has(f.id))) {
      // One drawing in total means the rerender never reached the cell; the node check below adds
      // that its element was not replaced.
      expect(drawings.get(face.id), `face ${face.id}`).toBe(1);
      expect(screen.getByTestId(`face-${face.id}`)).toBe(nodes.get(face.id));
    }
  });

  it('a name given twice is two rows, each kept', () => {
    const { renderRow } = countingCell();
    // Both rows answer 1 to rowKey, though they are separate objects at places 0 and 2.
    const twice = [...faces(2), { id: 1, name: '听众1' }];
    const { rerender } = render(<HorizontalListView data={twice} rowKey={nameOf} renderRow={renderRow} />);
    expect(drawnNames()).toEqual(['听众1', '听众2', '听众1']);
    rerender(<HorizontalListView data={twice.slice(1)} rowKey={nameOf} renderRow={renderRow} />);
    expect(drawnNames()).toEqual(['听众2', '听众1']);
  });

  it('drawn again with the same list grown in place, it shows the new rows', () => {
    const renderRow = (face: Face) => <Text testID={`face-${face.id}`}>{face.name}</Text>;
    const list = faces(2);
    const { rerender } = render(<HorizontalListView data={list} rowKey={nameOf} renderRow={renderRow} />);
    // The push keeps the array's identity, so only the new props object of the rerender tells the
    // component to count up `drawn` and work out the keys again.
    list.push({ id: 3, name: '听众3' });
    rerender(<HorizontalListView data={list} rowKey={nameOf} renderRow={renderRow} />);
    expect(drawnNames()).toEqual(['听众1', '听众2', '听众3']);
  });
});
