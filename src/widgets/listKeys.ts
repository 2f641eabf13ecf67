/**
 * Keys for a list's rows by a lasting name of each (a user's id): a row keeps its drawing when
 * rows before it come or go. A name given twice (a user who joined twice) gets its turn after
 * it, so that each key is one row's. Without a name a row is known by its place.
 */
export function listKeys<T>(rows: readonly T[], nameOf?: (row: T) => string | number): string[] {
  if (!nameOf) return rows.map((_, i) => String(i));
  const seen = new Map<string, number>();
  return rows.map((row) => {
    const name = String(nameOf(row));
    const turn = seen.get(name) ?? 0;
    seen.set(name, turn + 1);
    return turn === 0 ? name : `${name}#${turn}`;
  });
}
