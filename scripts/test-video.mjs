// Writes the test app's clip (server/testapp/media/video.mp4): a few seconds of a canvas drawing
// with a tone, captured with MediaRecorder in headless Chromium as VP9 and Opus in MP4, once.
// Run it again only to change it:
//   CHROMIUM_PATH=/usr/bin/chromium node scripts/test-video.mjs
import { mkdirSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium } from 'playwright-core';

const OUT = path.join(path.dirname(fileURLToPath(import.meta.url)), '..', 'server', 'testapp', 'media');
const SECONDS = 4;
const MIME = 'video/mp4;codecs=vp9,opus';

/**
 * Without the autoplay switch an AudioContext made with no user gesture starts suspended, and the
 * tone would be missing from the clip.
 */
const browser = await chromium.launch({
  executablePath: process.env.CHROMIUM_PATH || '/usr/bin/chromium',
  args: ['--autoplay-policy=no-user-gesture-required'],
});
try {
  const page = await browser.newPage();
  // The function runs inside the page, where this script's constants do not exist: they go in as
  // an argument, and the result comes back as plain serialisable values, hence the base64 text.
  const { base64, ms } = await page.evaluate(
    async ({ seconds, mime }) => {
      const canvas = document.createElement('canvas');
      canvas.width = 320;
      canvas.height = 180;
      document.body.append(canvas);
      const g = canvas.getContext('2d');
      const audio = new AudioContext();
      const tone = audio.createOscillator();
      const gain = audio.createGain();
      gain.gain.value = 0.2;
      // The tone goes into a stream and not to the speakers, so its track can be recorded beside
      // the canvas's.
      const out = audio.createMediaStreamDestination();
      tone.connect(gain).connect(out);
      tone.start();
      const stream = new MediaStream([...canvas.captureStream(25).getVideoTracks(), ...out.stream.getAudioTracks()]);
      const recorder = new MediaRecorder(stream, { mimeType: mime, videoBitsPerSecond: 150_000, audioBitsPerSecond: 32_000 });
      const chunks = [];
      recorder.ondataavailable = (e) => chunks.push(e.data);
      // Set before `stop()` is called. The recorder hands over its last data before it fires
      // `stop`, so `chunks` is complete once this resolves.
      const stopped = new Promise((resolve) => (recorder.onstop = resolve));
      const start = performance.now();
      const draw = () => {
        const t = (performance.now() - start) / 1000;
        g.fillStyle = '#2e4053';
        g.fillRect(0, 0, 320, 180);
        g.fillStyle = '#f5b041';
        g.beginPath();
        // The ball crosses 240 pixels in the clip's length and wraps: with 4 seconds, x is 40 at
        // the start, 160 at t = 2 and 40 again at t = 4.
        g.arc(40 + ((t / seconds) * 240) % 240, 120, 18, 0, Math.PI * 2);
        g.fill();
        g.fillStyle = '#ffffff';
        g.font = 'bold 28px sans-serif';
        g.fillText('TEST VIDEO', 20, 60);
        // One step up each second: 330, 440, 550, then 660 Hz.
        tone.frequency.value = 330 + 110 * Math.floor(t);
        if (recorder.state === 'recording') requestAnimationFrame(draw);
      };
      // Recording starts before the first drawing, since `draw` asks for another frame only while
      // the recorder's state is `recording`.
      recorder.start();
      draw();
      await new Promise((resolve) => setTimeout(resolve, seconds * 1000));
      recorder.stop();
      await stopped;
      const ms = performance.now() - start;
      const bytes = new Uint8Array(await new Blob(chunks, { type: 'video/mp4' }).arrayBuffer());
      let text = '';
      // `btoa` takes a string with one character per byte; adding them singly avoids a call with
      // as many arguments as the clip has bytes.
      for (const b of bytes) text += String.fromCharCode(b);
      return { base64: btoa(text), ms };
    },
    { seconds: SECONDS, mime: MIME },
  );
  mkdirSync(OUT, { recursive: true });
  const bytes = Buffer.from(base64, 'base64');
  writeFileSync(path.join(OUT, 'video.mp4'), bytes);
  console.log(`video.mp4: ${bytes.length} bytes, ${Math.round(ms)} ms`);
} finally {
  await browser.close();
}
