// A voice platform whose script comes late: a clip pressed for before it has come is taken once
// it is there, nothing is lost in between, and a failed load takes no clip and is tried again.
import { afterEach, describe, expect, it } from 'vitest';
import { lazyVoicePlatform, playVoiceClip, setVoicePlatform, startVoiceClip, warmUpVoiceClips } from './voiceRecorder';
import type { VoiceClip, VoicePlatform } from './voiceRecorder';

afterEach(() => setVoicePlatform(null));

/** A recorder that logs what is asked of it. */
function recorder(log: string[]): VoicePlatform {
  let n = 0;
  return {
    startClip() {
      const clip: VoiceClip = { uri: `blob:clip-${++n}`, md5: 'md5', duration: 2 };
      log.push(`start ${clip.uri}`);
      return { stop: () => Promise.resolve(clip), cancel: () => void log.push(`cancel ${clip.uri}`) };
    },
    play: (uri) => void log.push(`play ${uri}`),
  };
}

/** A loader that gives the recorder when the test says. */
function heldLoader(platform: VoicePlatform) {
  let give: () => void = () => {};
  let loads = 0;
  const load = () => {
    loads++;
    return new Promise<VoicePlatform>((resolve) => (give = () => resolve(platform)));
  };
  return { load, give: () => give(), loads: () => loads };
}

describe('lazyVoicePlatform', () => {
  it('takes, cancels and plays what was asked before the recorder came, clips in order, loading it once', async () => {
    const log: string[] = [];
    const held = heldLoader(recorder(log));
    setVoicePlatform(lazyVoicePlatform(held.load));
    const first = startVoiceClip();
    const second = startVoiceClip();
    second.cancel();
    playVoiceClip('blob:old');
    const stopped = first.stop();
    expect(log).toEqual([]);
    held.give();
    await expect(stopped).resolves.toEqual({ uri: 'blob:clip-1', md5: 'md5', duration: 2 });
    expect(log.slice(0, 2)).toEqual(['start blob:clip-1', 'start blob:clip-2']);
    expect(log.slice(2).sort()).toEqual(['cancel blob:clip-2', 'play blob:old']);
    expect(held.loads()).toBe(1);
  });

  it('is fetched by a warm-up, after which a clip starts at once', async () => {
    const log: string[] = [];
    const held = heldLoader(recorder(log));
    setVoicePlatform(lazyVoicePlatform(held.load));
    warmUpVoiceClips();
    expect(held.loads()).toBe(1);
    held.give();
    await expect(startVoiceClip().stop()).resolves.toMatchObject({ uri: 'blob:clip-1' });
    startVoiceClip();
    expect(log.at(-1)).toBe('start blob:clip-2');
    expect(held.loads()).toBe(1);
  });

  it('takes no clip when the recorder fails to load, and loads it at the next press', async () => {
    const log: string[] = [];
    let tries = 0;
    setVoicePlatform(lazyVoicePlatform(() => (++tries === 1 ? Promise.reject(new Error('offline')) : Promise.resolve(recorder(log)))));
    await expect(startVoiceClip().stop()).resolves.toBeNull();
    await expect(startVoiceClip().stop()).resolves.toMatchObject({ uri: 'blob:clip-1' });
    expect(tries).toBe(2);
  });
});
