// The flight schedule and the airports' clocks, read from the flight pals' tables.
import type { Db } from '../core/db';

export interface ScheduledFlight {
  city1: string;
  city2: string;
  flight: string;
  aircomp: string;
  aircomps: string;
  /** "hh:mm" on the departure's clock. */
  departs: string;
}

const two = (n: number) => String(n).padStart(2, '0');

/** `at` as "yyyy-MM-dd hh:mm:ss" on the server's own clock. */
function localClock(at: Date): string {
  const date = `${at.getFullYear()}-${two(at.getMonth() + 1)}-${two(at.getDate())}`;
  return `${date} ${two(at.getHours())}:${two(at.getMinutes())}:${two(at.getSeconds())}`;
}

export class Schedule {
  private readonly sql;
  private readonly formats = new Map<string, Intl.DateTimeFormat>();

  constructor(db: Db) {
    this.sql = {
      all: db.prepare<[], ScheduledFlight>('SELECT * FROM flypal_flights ORDER BY city1, city2, departs, flight'),
      route: db.prepare<[string, string], ScheduledFlight>('SELECT * FROM flypal_flights WHERE city1 = ? AND city2 = ? ORDER BY departs, flight'),
      zone: db.prepare<[string], string>('SELECT zone FROM flypal_zones WHERE code = ?').pluck(),
    };
  }

  /** Every flight, by route and departure. */
  all(): ScheduledFlight[] {
    return this.sql.all.all();
  }

  /** The daily flights from `city1` to `city2`, by departure. */
  flights(city1: string, city2: string): ScheduledFlight[] {
    return this.sql.route.all(city1, city2);
  }

  /**
   * `at` as "yyyy-MM-dd hh:mm:ss" on the clock of the airport `code`: the form the journeys'
   * times take. An airport of no known zone takes the server's own clock.
   */
  clockAt(code: string, at: Date): string {
    const zone = code === '' ? undefined : this.sql.zone.get(code);
    if (zone === undefined) return localClock(at);
    let format = this.formats.get(zone);
    if (!format) {
      const digits = { year: 'numeric', month: '2-digit', day: '2-digit', hour: '2-digit', minute: '2-digit', second: '2-digit' } as const;
      format = new Intl.DateTimeFormat('en-CA', { timeZone: zone, hourCycle: 'h23', ...digits });
      this.formats.set(zone, format);
    }
    const part = Object.fromEntries(format.formatToParts(at).map((p) => [p.type, p.value]));
    return `${part.year}-${part.month}-${part.day} ${part.hour}:${part.minute}:${part.second}`;
  }
}
