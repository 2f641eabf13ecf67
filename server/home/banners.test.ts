/*
 * Tests the banner store twice: alone, built from given banners in memory, and through a server
 * whose database is seeded and then reopened.
 */
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { expect, it } from 'vitest';
import { startServer } from '../testSupport';
import { BannerStore, SEED_BANNERS, type SeedBanner } from './banners';

// The seed file as it stands, read here without the store's own reader.
const seedBanners = (JSON.parse(readFileSync(SEED_BANNERS, 'utf8')) as { banners: SeedBanner[] }).banners;

it.each<[string, SeedBanner[]]>([
  ['none', []],
  ['one', [{ image: '@harbor', url: '' }]],
  ['several, the same picture twice', [{ image: '@campus', url: 'https://a.invalid' }, { image: 'https://b.invalid/p.png', url: '' }, { image: '@campus', url: '' }]],
])('a store of given banners (%s) gives them in their order', (_case, banners) => {
  expect(new BannerStore(banners).all()).toEqual(banners);
});

it('a new database has the seed\'s banners, in their order, and a restart keeps them once', async () => {
  const dataDir = mkdtempSync(path.join(os.tmpdir(), 'zimvo-home-'));
  try {
    // The first pass creates and seeds the database; the second opens the same directory, where
    // seeding again would show up as extra or failing rows.
    for (let start = 0; start < 2; start++) {
      const run = await startServer({ dataDir });
      try {
        expect(run.server.state.banners.all()).toEqual(seedBanners);
      } finally {
        // Closed within each pass, so the next start and the final removal find the directory
        // released.
        await run.close();
      }
    }
  } finally {
    rmSync(dataDir, { recursive: true, force: true });
  }
});
