import { readFileSync } from 'node:fs';
import Database from 'better-sqlite3';
import { migrate, openDatabase, type Db, type ModuleTables } from '../core/db';
import { projectPath } from '../core/paths';

/** An advertisement of the home pages' banner: a seed picture ("@seattle") and the page it opens. */
export interface SeedBanner {
  image: string;
  /** Empty for a banner that opens nothing. */
  url: string;
}

export const SEED_BANNERS = projectPath('server', 'home', 'seed', 'banners.json');

export function readBanners(file: string = SEED_BANNERS): SeedBanner[] {
  return (JSON.parse(readFileSync(file, 'utf8')) as { banners: SeedBanner[] }).banners;
}

const MIGRATIONS = [
  `
  CREATE TABLE banners (
    position INTEGER PRIMARY KEY,
    image TEXT NOT NULL,
    url TEXT NOT NULL
  );
  `,
] as const;

function fill(db: Db, banners: readonly SeedBanner[]): void {
  const insert = db.prepare('INSERT INTO banners (position, image, url) VALUES (?, ?, ?)');
  banners.forEach(({ image, url }, position) => insert.run(position, image, url));
}

/** The home module's tables, filled from its seed when new. */
export const homeTables: ModuleTables = {
  migrations: MIGRATIONS,
  seed: (db) => fill(db, readBanners()),
};

/** The banner's advertisements, in the order they show. */
export class BannerStore {
  private readonly inOrder: Database.Statement<[], SeedBanner>;

  /**
   * The banners in the home tables of `db`; given banners instead, a store of its own that holds
   * just them (tests put one in the server's state in place of the seed's).
   */
  constructor(from: Db | readonly SeedBanner[]) {
    let db: Db;
    if (from instanceof Database) {
      db = from;
    } else {
      db = openDatabase(':memory:');
      migrate(db, 'home', { migrations: MIGRATIONS });
      fill(db, from);
    }
    this.inOrder = db.prepare('SELECT image, url FROM banners ORDER BY position');
  }

  all(): SeedBanner[] {
    return this.inOrder.all();
  }
}
