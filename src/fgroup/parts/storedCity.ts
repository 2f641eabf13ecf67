import { theme } from '../../core';

/** The city the group list showed last: its region code and name. */
export type StoredCity = { region: string; city: string };

/** The city stored under `key`; a value that does not read as one counts as nothing stored. */
export async function storedCity(key: string): Promise<StoredCity | null> {
  const text = await theme.getLittleInfo(key);
  if (typeof text !== 'string') return null;
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    return null;
  }
  if (typeof value !== 'object' || value === null) return null;
  const { region, city } = value as Record<string, unknown>;
  if (typeof region !== 'string' || region === '') return null;
  return { region, city: typeof city === 'string' ? city : '' };
}
