/**
 * The sender of the latest post notice as stored under "userid". The notice handler stores the
 * id as plain text while the tab reads it back as JSON: a numeric id reads the same both ways,
 * anything that does not parse (or parses to no id) is no sender.
 */
export function storedSender(text: string | null | undefined): string | undefined {
  if (text === null || text === undefined || text === '') return undefined;
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    return undefined;
  }
  if (typeof value === 'number' && Number.isFinite(value)) return String(value);
  if (typeof value === 'string' && value !== '') return value;
  return undefined;
}
