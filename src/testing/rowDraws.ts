import { screen } from '@testing-library/react';

/**
 * The props React last handed to a DOM node. React gives a node a new props object each time the
 * element that makes it is drawn again, and leaves the old one when its component skipped the
 * drawing (a memoised row whose props stayed the same), so comparing it before and after tells a
 * row drawn again from one left alone, whatever the row draws.
 */
function drawnProps(node: Element): unknown {
  const key = Object.keys(node).find((name) => name.startsWith('__reactProps$'));
  if (key === undefined) throw new Error('rowDraws: the node was not made by React');
  return Reflect.get(node, key);
}

/**
 * Marks the rows drawn now (by their testIDs, each the outermost node that carries it) and gives
 * a check that says which of them were drawn again since: a row whose node is gone or was made
 * anew counts as drawn again too.
 */
export function rowDraws(testIDs: readonly string[]): () => string[] {
  const marks = testIDs.map((testID) => {
    const node = screen.getAllByTestId(testID)[0]!;
    return { testID, node, props: drawnProps(node) };
  });
  return () =>
    marks.filter(({ testID, node, props }) => {
      const now = screen.queryAllByTestId(testID)[0];
      return now !== node || drawnProps(node) !== props;
    }).map(({ testID }) => testID);
}
