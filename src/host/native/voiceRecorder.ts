// The chat body's voice clips: the microphone kept as a local file with the MD5 of its bytes (the
// upload's file id) and its length, and a clip played back. The browser adapter installs the
// microphone (MediaRecorder); without it, as in tests, nothing can be taken or played.

/** A clip taken: its local address, the MD5 of its bytes and its length in whole seconds. */
export interface VoiceClip {
  uri: string;
  md5: string;
  duration: number;
}

export interface VoiceRecording {
  /** Ends the clip; null when nothing could be taken (no microphone, refused, empty). */
  stop(): Promise<VoiceClip | null>;
  /** Drops the clip and lets the microphone go. */
  cancel(): void;
}

export interface VoicePlatform {
  /** Starts taking a clip at once; the microphone is asked for inside the user's press. */
  startClip(): VoiceRecording;
  play(uri: string): void;
  /** Fetches its script ahead of the first clip, where it loads late. */
  warmUp?(): void;
}

const noVoice: VoicePlatform = {
  startClip: () => ({ stop: () => Promise.resolve(null), cancel: () => {} }),
  play: () => {},
};

let platform: VoicePlatform = noVoice;

export function setVoicePlatform(next: VoicePlatform | null): void {
  platform = next ?? noVoice;
}

/**
 * A platform whose script comes when first used (or warmed up): a clip started before it has
 * come starts once it is there, and its stop and cancel wait for that; a failed load takes no clip.
 */
export function lazyVoicePlatform(load: () => Promise<VoicePlatform>): VoicePlatform {
  let loaded: VoicePlatform | undefined;
  let loading: Promise<VoicePlatform> | undefined;
  const bring = (): Promise<VoicePlatform> => {
    if (loaded) return Promise.resolve(loaded);
    loading ??= load().then(
      (next) => (loaded = next),
      (err: unknown) => {
        // A chunk may fail on a bad network; the next press tries again.
        loading = undefined;
        console.log(`voice: the recorder failed to load: ${String(err)}`);
        return noVoice;
      },
    );
    return loading;
  };
  return {
    warmUp: () => void bring(),
    startClip() {
      if (loaded) return loaded.startClip();
      const clip = bring().then((next) => next.startClip());
      return { stop: () => clip.then((taking) => taking.stop()), cancel: () => void clip.then((taking) => taking.cancel()) };
    },
    play(uri) {
      if (loaded) loaded.play(uri);
      else void bring().then((next) => next.play(uri));
    },
  };
}

/** Has a platform whose script comes when first used fetch it now, ahead of the first press. */
export function warmUpVoiceClips(): void {
  platform.warmUp?.();
}

export function startVoiceClip(): VoiceRecording {
  return platform.startClip();
}

export function playVoiceClip(uri: string): void {
  platform.play(uri);
}
