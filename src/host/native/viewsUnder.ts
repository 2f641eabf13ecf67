// The views a touch lands on, innermost first. In the browser a touch's target is the element
// under the pointer, inside the elements of the views around it; a mounted view's ref is its
// element, so these are the views' own handles.

const isObject = (value: unknown): value is object => typeof value === 'object' && value !== null;

/** The touched view and every view around it, up to the page; nothing for a touch without one. */
export function viewsUnder(target: unknown): object[] {
  const views: object[] = [];
  let node: unknown = target;
  while (isObject(node)) {
    views.push(node);
    node = 'parentNode' in node ? node.parentNode : null;
  }
  return views;
}
