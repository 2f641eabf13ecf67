// The chat body's microphone in the page: MediaRecorder over getUserMedia, the clip kept as a
// blob: address with the MD5 of its bytes; and the clip played by an audio element.
import { md5OfBytes } from '../native/pickerPlatform';
import type { VoicePlatform, VoiceRecording } from '../native/voiceRecorder';

/** The page's own constructors, which the window type does not list. */
type VoiceWindow = Window & { MediaRecorder?: typeof MediaRecorder; URL: typeof URL; Audio: typeof Audio };

/**
 * A clip begins at once and hands back stop and cancel. Both wait for the microphone request to
 * settle, so either may be called while the permission prompt is open.
 */
export function createBrowserVoicePlatform(page: Window): VoicePlatform {
  const win = page as VoiceWindow;
  return {
    startClip(): VoiceRecording {
      const started = Date.now();
      const chunks: Blob[] = [];
      let cancelled = false;
      let stream: MediaStream | undefined;
      let recorder: MediaRecorder | undefined;
      const release = () => stream?.getTracks().forEach((track) => track.stop());

      const ready: Promise<boolean> = (async () => {
        const media = win.navigator.mediaDevices;
        const Recorder = win.MediaRecorder;
        if (typeof Recorder !== 'function' || !media?.getUserMedia) return false;
        try {
          stream = await media.getUserMedia({ audio: true });
        } catch (err) {
          console.log(`voice: no microphone: ${String(err)}`);
          return false;
        }
        // Cancelled during the prompt: the microphone has only now been granted, and it is given
        // back before a recorder exists.
        if (cancelled) {
          release();
          return false;
        }
        const taking = new Recorder(stream);
        taking.ondataavailable = (event) => {
          if (event.data.size > 0) chunks.push(event.data);
        };
        taking.start();
        recorder = taking;
        return true;
      })();

      return {
        async stop() {
          if (!(await ready) || !recorder) return null;
          const taken = recorder;
          // The handler is in place before the recorder is told to stop. MediaRecorder delivers
          // its last data before the stop event, so the chunks are complete after this wait.
          const stopped = new Promise<void>((resolve) => {
            taken.onstop = () => resolve();
          });
          if (taken.state !== 'inactive') taken.stop();
          await stopped;
          release();
          if (!chunks.length) return null;
          // The recorder picks the format, so the type is read from the first chunk.
          const blob = new Blob(chunks, { type: chunks[0]?.type || 'audio/webm' });
          const bytes = new Uint8Array(await blob.arrayBuffer());
          // Whole seconds, at least 1: 400 ms rounds to 0 and becomes 1, 2600 ms becomes 3.
          return { uri: win.URL.createObjectURL(blob), md5: md5OfBytes(bytes), duration: Math.max(1, Math.round((Date.now() - started) / 1000)) };
        },
        cancel() {
          cancelled = true;
          // Ready resolves to false on a refusal instead of rejecting, so this clean-up runs then
          // too.
          void ready.then(() => {
            if (recorder && recorder.state !== 'inactive') recorder.stop();
            release();
          });
        },
      };
    },
    play(uri) {
      new win.Audio(uri).play().catch((err: unknown) => console.log(`voice: cannot play ${uri}: ${String(err)}`));
    },
  };
}
