// What a list row is made of, read from the page the app drew it in, so that the plain-rows page
// (bench/bare/plainRows.tsx) can draw the very same row with plain View, Text and Image and
// nothing else: no state, no handlers, none of the app's own components.
//
// A row is read from react-native-web's DOM: a text is an element holding text (react-native-web
// gives a Text the `dir` attribute, a nested Text a span), a picture the element around an
// <img> (the Image's box and its background), an <svg> a picture of its own markup, everything
// else a View. Styles are what the app declared, not what the browser computed: react-native-web
// turns each style property into a class of one rule (r-…) or an inline style, so the rules of a
// node's classes and its inline style are the properties the app gave it; those a plain View or
// Text would draw alike are kept, and the rest (cursor, transitions, what numberOfLines sets) is
// left to the plain component's own props.

/** A row's node: a View, a Text with its pieces, or a picture. `s` indexes the shared style table. */
export type RowNode =
  | { t: 'v'; s: number; c: RowNode[] }
  | { t: 't'; s: number; c: Array<string | RowNode>; n?: number }
  | { t: 'i'; s: number; u: string; m?: 'cover' | 'contain' | 'stretch' | 'center' | 'repeat' };

export type RowStyle = Record<string, string | number>;

/** The rows read in one pass: each row's tree and the style table they share. */
export interface RowShapes {
  styles: RowStyle[];
  rows: Record<string, RowNode>;
}

/**
 * In the page, a text to put in a script: defines `window.__rowShapes`, whose `read(element)`
 * gives the row's tree (its styles added to `window.__rowShapes.styles`).
 */
export const ROW_SHAPES_SCRIPT = `(() => {
  if (window.__rowShapes) return;
  const KEPT = new Set([
    'width', 'height', 'min-width', 'min-height', 'max-width', 'max-height',
    'flex-grow', 'flex-shrink', 'flex-basis', 'flex-direction', 'flex-wrap', 'align-items', 'align-self',
    'align-content', 'justify-content', 'position', 'top', 'right', 'bottom', 'left', 'z-index',
    'margin-top', 'margin-right', 'margin-bottom', 'margin-left',
    'padding-top', 'padding-right', 'padding-bottom', 'padding-left',
    'border-top-width', 'border-right-width', 'border-bottom-width', 'border-left-width',
    'border-top-color', 'border-right-color', 'border-bottom-color', 'border-left-color',
    'border-top-style', 'border-right-style', 'border-bottom-style', 'border-left-style',
    'border-top-left-radius', 'border-top-right-radius', 'border-bottom-left-radius', 'border-bottom-right-radius',
    'background-color', 'opacity', 'overflow', 'overflow-x', 'overflow-y', 'box-shadow', 'aspect-ratio', 'gap', 'row-gap', 'column-gap',
    'color', 'font-size', 'font-weight', 'font-family', 'font-style', 'line-height', 'letter-spacing',
    'text-align', 'text-decoration-line', 'text-decoration-color', 'vertical-align',
  ]);
  // The rules of react-native-web's one-property classes, read once (they only grow).
  const rules = new Map();
  let seenRules = -1;
  const readRules = () => {
    let count = 0;
    for (const sheet of document.styleSheets) {
      let list;
      try { list = sheet.cssRules; } catch { continue; }
      count += list.length;
    }
    if (count === seenRules) return;
    seenRules = count;
    rules.clear();
    for (const sheet of document.styleSheets) {
      let list;
      try { list = sheet.cssRules; } catch { continue; }
      for (const rule of list) {
        const m = rule.selectorText && /^\\.(r-[\\w-]+)$/.exec(rule.selectorText);
        if (!m) continue;
        const props = rules.get(m[1]) || [];
        for (let i = 0; i < rule.style.length; i++) props.push([rule.style[i], rule.style.getPropertyValue(rule.style[i])]);
        rules.set(m[1], props);
      }
    }
  };
  const camel = (p) => p.replace(/-([a-z])/g, (_, c) => c.toUpperCase());
  const value = (v) => {
    const px = /^(-?[\\d.]+)px$/.exec(v);
    if (px) return Number(px[1]);
    if (/^-?[\\d.]+$/.test(v)) return Number(v);
    return v;
  };
  const declared = (el) => {
    const out = {};
    for (const cls of el.classList) for (const [p, v] of rules.get(cls) || []) out[p] = v;
    for (let i = 0; i < el.style.length; i++) out[el.style[i]] = el.style.getPropertyValue(el.style[i]);
    return out;
  };
  const styles = [];
  const styleIndex = new Map();
  const styleOf = (props, extra) => {
    const style = {};
    for (const [p, v] of Object.entries(props)) {
      if (p === 'display' && v === 'none') style.display = 'none';
      if (!KEPT.has(p) || v === '') continue;
      if (p === 'overflow-x' || p === 'overflow-y') { if (v !== 'visible') style.overflow = v === 'clip' ? 'hidden' : v; continue; }
      style[camel(p)] = value(v);
    }
    Object.assign(style, extra);
    const key = JSON.stringify(style);
    let at = styleIndex.get(key);
    if (at === undefined) {
      at = styles.length;
      styles.push(style);
      styleIndex.set(key, at);
    }
    return at;
  };
  const isText = (el) => el.tagName === 'SPAN' || (el.hasAttribute('dir') && [...el.childNodes].some((n) => n.nodeType === 3));
  const picture = (el) => [...el.children].find((c) => c.tagName === 'IMG');
  const RESIZE = { cover: 'cover', contain: 'contain', '100% 100%': 'stretch', auto: 'center' };
  const read = (el) => {
    const props = declared(el);
    if (el.tagName.toLowerCase() === 'svg') {
      const box = el.getBoundingClientRect();
      return { t: 'i', s: styleOf({}, { width: box.width, height: box.height }), u: 'data:image/svg+xml;charset=utf-8,' + encodeURIComponent(el.outerHTML) };
    }
    const img = picture(el);
    if (img) {
      const layer = [...el.children].find((c) => c !== img);
      const size = layer ? getComputedStyle(layer).backgroundSize : 'cover';
      const node = { t: 'i', s: styleOf(props), u: img.getAttribute('src') || '' };
      const m = RESIZE[size];
      if (m && m !== 'cover') node.m = m;
      if (layer && getComputedStyle(layer).backgroundRepeat === 'repeat') node.m = 'repeat';
      return node;
    }
    if (isText(el)) {
      const clamp = props['-webkit-line-clamp'];
      const oneLine = props['white-space'] === 'nowrap' && props['text-overflow'] === 'ellipsis';
      const node = { t: 't', s: styleOf(props), c: [] };
      if (clamp) node.n = Number(clamp);
      else if (oneLine) node.n = 1;
      for (const child of el.childNodes) {
        if (child.nodeType === 3) node.c.push(child.textContent);
        else if (child.nodeType === 1) node.c.push(read(child));
      }
      return node;
    }
    if (!el.children.length && !/^(DIV|A|BUTTON)$/.test(el.tagName)) {
      // A video, a canvas, a field: its box only.
      const box = el.getBoundingClientRect();
      return { t: 'v', s: styleOf(props, { width: box.width, height: box.height }), c: [] };
    }
    return { t: 'v', s: styleOf(props), c: [...el.children].map(read) };
  };
  window.__rowShapes = {
    styles,
    read(el) {
      readRules();
      return read(el);
    },
  };
})()`;
