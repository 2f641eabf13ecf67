// The flight pals' own tables: the flight schedule that "queryfly" answers from, and the time
// zone of each airport it serves, on whose clock its departures are written. The groups are the
// message module's.
import { readFileSync } from 'node:fs';
import type { Db, ModuleTables } from '../core/db';
import { projectPath } from '../core/paths';

export const SEED_FLIGHTS = projectPath('server', 'flypal', 'seed', 'flights.json');

/** The seed's schedule: every flight flies daily. */
export interface SeedSchedule {
  /** IATA code -> time zone (IANA name). */
  zones: Record<string, string>;
  /** Airline code -> Chinese name. */
  airlines: Record<string, string>;
  flights: Array<{ city1: string; city2: string; flight: string; departs: string }>;
}

export function readSeedSchedule(file: URL | string = SEED_FLIGHTS): SeedSchedule {
  return JSON.parse(readFileSync(file, 'utf8')) as SeedSchedule;
}

const V1 = `
CREATE TABLE flypal_zones (
  code TEXT PRIMARY KEY,
  zone TEXT NOT NULL
);

-- One row per daily flight; "departs" is "hh:mm" on the departure airport's clock.
CREATE TABLE flypal_flights (
  city1 TEXT NOT NULL,
  city2 TEXT NOT NULL,
  flight TEXT NOT NULL,
  aircomp TEXT NOT NULL,
  aircomps TEXT NOT NULL,
  departs TEXT NOT NULL,
  PRIMARY KEY (city1, city2, flight)
);
`;

/** The airline of a flight number: its first two characters (CA, 3U). */
export const airlineOf = (flight: string) => flight.slice(0, 2);

export function fillSchedule(db: Db, schedule: SeedSchedule): void {
  const zone = db.prepare('INSERT INTO flypal_zones (code, zone) VALUES (?, ?) ON CONFLICT DO NOTHING');
  for (const [code, name] of Object.entries(schedule.zones)) zone.run(code, name);
  const flight = db.prepare(
    'INSERT INTO flypal_flights (city1, city2, flight, aircomp, aircomps, departs) VALUES (?, ?, ?, ?, ?, ?) ON CONFLICT DO NOTHING',
  );
  for (const f of schedule.flights) {
    const aircomp = airlineOf(f.flight);
    flight.run(f.city1, f.city2, f.flight, aircomp, schedule.airlines[aircomp] ?? '', f.departs);
  }
}

// A member the group's owner muted, until a moment in epoch milliseconds; an ended mute may stay
// until the next mute or lift of that member overwrites or drops it.
const V2 = `
CREATE TABLE flypal_gags (
  groupid INTEGER NOT NULL,
  userid INTEGER NOT NULL,
  until INTEGER NOT NULL,
  PRIMARY KEY (groupid, userid)
);
`;

export const flypalTables: ModuleTables = {
  migrations: [V1, V2],
  seed(db) {
    fillSchedule(db, readSeedSchedule());
  },
};
