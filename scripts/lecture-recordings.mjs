// Writes the seed's lecture recordings (server/lecture/seed/media/rec-<n>.webm): a few seconds
// of a canvas drawing captured with MediaRecorder in headless Chromium, once. Run it again only
// to change them:
//   CHROMIUM_PATH=/usr/bin/chromium node scripts/lecture-recordings.mjs
// Chromium's recorder writes the length and the cues itself, which the progress bar needs.
import { mkdirSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium } from 'playwright-core';

/**
 * Resolved from the script's own place, so the recordings land in the same folder whatever
 * directory the command is run from.
 */
const OUT = path.join(path.dirname(fileURLToPath(import.meta.url)), '..', 'server', 'lecture', 'seed', 'media');
const SECONDS = 4;
/**
 * The order is the numbering: the first look becomes rec-1.webm, so a look put in anywhere but at
 * the end renumbers the ones after it.
 */
const LOOKS = [
  { ground: '#1f4e79', bar: '#f5b041', title: 'LECTURE 1' },
  { ground: '#145a32', bar: '#f4d03f', title: 'LECTURE 2' },
  { ground: '#641e16', bar: '#aed6f1', title: 'LECTURE 3' },
];

/** Draws the look for `seconds` and answers the WebM bytes (base64) and the recorded milliseconds. */
async function record(page, look, seconds) {
  // The function runs inside the page, where this script's constants and imports don't exist. That
  // is why the look and the seconds go in as an argument, and why the bytes come back as base64
  // text.
  return page.evaluate(
    async ({ look, seconds }) => {
      const canvas = document.createElement('canvas');
      canvas.width = 320;
      canvas.height = 180;
      document.body.append(canvas);
      const g = canvas.getContext('2d');
      const recorder = new MediaRecorder(canvas.captureStream(25), { mimeType: 'video/webm;codecs=vp8', videoBitsPerSecond: 120_000 });
      const chunks = [];
      recorder.ondataavailable = (e) => chunks.push(e.data);
      // The recorder hands over its last data before it fires stop, so once this promise resolves
      // `chunks` is complete.
      const stopped = new Promise((resolve) => (recorder.onstop = resolve));
      const start = performance.now();
      const draw = () => {
        const t = (performance.now() - start) / 1000;
        g.fillStyle = look.ground;
        g.fillRect(0, 0, 320, 180);
        g.fillStyle = look.bar;
        // The bar's left edge runs from 20 up to just under 280 and then wraps, so its 40 pixels
        // stay within the canvas's 320. With 4 seconds, t = 2 gives 20 + 130 = 150, and t = 4 is
        // back at 20.
        g.fillRect(20 + ((t / seconds) * 260) % 260, 120, 40, 20);
        g.fillStyle = '#ffffff';
        g.font = 'bold 28px sans-serif';
        g.fillText(look.title, 20, 60);
        g.font = '20px monospace';
        // One digit after a fixed zero: the clock reads properly for recordings shorter than ten
        // seconds.
        g.fillText(`00:0${Math.floor(t)}`, 20, 100);
        if (recorder.state === 'recording') requestAnimationFrame(draw);
      };
      recorder.start();
      // Called after start(), because draw asks for another frame only while the recorder is
      // recording; drawn earlier, the picture would stand still. The same check ends the loop
      // after stop().
      draw();
      await new Promise((resolve) => setTimeout(resolve, seconds * 1000));
      recorder.stop();
      await stopped;
      const ms = performance.now() - start;
      const bytes = new Uint8Array(await new Blob(chunks, { type: 'video/webm' }).arrayBuffer());
      let text = '';
      // One character for each byte, which keeps every code within the 0 to 255 that btoa accepts.
      for (const b of bytes) text += String.fromCharCode(b);
      return { base64: btoa(text), ms };
    },
    { look, seconds },
  );
}

const executablePath = process.env.CHROMIUM_PATH;
if (!executablePath) throw new Error('set CHROMIUM_PATH to a Chromium executable');
const browser = await chromium.launch({ executablePath, headless: true });
try {
  const page = await browser.newPage();
  await page.setContent('<!doctype html><body></body>');
  mkdirSync(OUT, { recursive: true });
  for (const [i, look] of LOOKS.entries()) {
    const { base64, ms } = await record(page, look, SECONDS);
    const file = path.join(OUT, `rec-${i + 1}.webm`);
    const bytes = Buffer.from(base64, 'base64');
    writeFileSync(file, bytes);
    console.log(`${file}: ${bytes.length} bytes, ${Math.round(ms)} ms`);
  }
} finally {
  // Also reached when a recording throws, so that no headless browser is left running.
  await browser.close();
}
