// The script a start loads before its first screen shows (`npm run bench -- first-screen-size`):
// every JS file the page asked for before the screen was in it, raw and gzip, for a fresh start
// (the login screen) and a start with a kept login (until Home shows), beside the bare page's
// (one <Text> through React and react-native-web). A file the server sent compressed counts as
// sent; one it sent plain or in another encoding (br) is gzipped here, so that the figure is
// gzip's whatever the server does. The listing also gives the bytes as sent. Taken at full speed
// and with the CPU four times slower: what a start asks for before its screen may differ when it
// is slow (a chunk asked for early that a quick start shows its screen before).
import { ALICE, atEachRate, atRate, withBrowser, keptLogin } from './browser';
import { scriptsBefore, type Script } from './startupScripts';
import { kB, runBench, tableLine } from './table';

const sum = (xs: Script[], key: 'raw' | 'gzip' | 'sent'): number => xs.reduce((n, s) => n + s[key], 0);

function listing(title: string, scripts: Script[]): void {
  const total = (key: 'raw' | 'gzip' | 'sent') => kB(sum(scripts, key)).padStart(10);
  console.log(`  ${title}: ${scripts.length} script${scripts.length === 1 ? '' : 's'}`);
  console.log(`    ${'file'.padEnd(48)} ${'raw'.padStart(10)} ${'gzip'.padStart(10)} ${'as sent'.padStart(10)}`);
  for (const s of scripts) {
    const sent = `${kB(s.sent)}${s.encoding ? ` ${s.encoding}` : ' plain'}`;
    console.log(`    ${s.path.padEnd(48)} ${kB(s.raw).padStart(10)} ${kB(s.gzip).padStart(10)} ${sent.padStart(16)}`);
  }
  console.log(`    ${'all'.padEnd(48)} ${total('raw')} ${total('gzip')} ${total('sent')}`);
}

runBench('first-screen-size', () =>
  withBrowser(async (servers, browser) => {
    const appUrl = servers.app.url;
    const storage = await keptLogin(browser, appUrl, ALICE);
    const lines: string[] = [];
    await atEachRate(async (rate) => {
      const bare = await scriptsBefore(browser, servers.bare.url, 'bare', undefined, rate);
      const fresh = await scriptsBefore(browser, appUrl, 'login', undefined, rate);
      const kept = await scriptsBefore(browser, appUrl, 'home', storage, rate);

      console.log(`at ${rate}x CPU: JS asked for before the first screen showed (cold cache, fresh context)`);
      listing('bare page, until its <Text>', bare);
      listing('fresh start, until the login screen', fresh);
      listing('kept login, until Home', kept);
      const line = (figure: string, app: Script[], key: 'raw' | 'gzip') =>
        lines.push(tableLine(atRate(figure, rate), kB(sum(app, key)), kB(sum(bare, key)), sum(app, key) / sum(bare, key)));
      line('first-screen JS, login screen, gzip', fresh, 'gzip');
      line('first-screen JS, login screen, raw', fresh, 'raw');
      line('first-screen JS, kept login to Home, gzip', kept, 'gzip');
      line('first-screen JS, kept login to Home, raw', kept, 'raw');
    });
    for (const line of lines) console.log(line);
  }),
);
