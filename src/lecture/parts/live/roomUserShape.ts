// The room users the popups are opened with, read back from their JSON texts: whatever came,
// a user with an id, a name and a picture (empty for the default one), or nobody.
import type { RoomCardUser, RoomUser } from '../../../../contract';

const isRecord = (value: unknown): value is Record<string, unknown> => typeof value === 'object' && value !== null && !Array.isArray(value);
const text = (value: unknown): string => (typeof value === 'string' || typeof value === 'number' ? String(value) : '');

/** A room's user, or undefined for what is none. */
export function roomUserShape(value: unknown): RoomUser | undefined {
  if (!isRecord(value)) return undefined;
  const id = Number(value.id);
  if (!Number.isFinite(id) || id <= 0) return undefined;
  return { id, name: text(value.name), icon: text(value.icon), flags: Number(value.flags) || 0 };
}

/** The room's users; entries that are no user are left out. */
export function roomUsersShape(value: unknown): RoomUser[] {
  if (!Array.isArray(value)) return [];
  return value.flatMap((entry: unknown) => roomUserShape(entry) ?? []);
}

/** The user card's user with the room and its lecture; an empty user for what is none. */
export function roomCardUserShape(value: unknown): RoomCardUser {
  const user = roomUserShape(value) ?? { id: 0, name: '', icon: '', flags: 0 };
  const raw = isRecord(value) ? value : {};
  return { ...user, roomid: text(raw.roomid), courseid: typeof raw.courseid === 'number' ? raw.courseid : text(raw.courseid) };
}
