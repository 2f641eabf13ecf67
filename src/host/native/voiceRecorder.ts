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
}

const noVoice: VoicePlatform = {
  startClip: () => ({ stop: () => Promise.resolve(null), cancel: () => {} }),
  play: () => {},
};

let platform: VoicePlatform = noVoice;

export function setVoicePlatform(next: VoicePlatform | null): void {
  platform = next ?? noVoice;
}

export function startVoiceClip(): VoiceRecording {
  return platform.startClip();
}

export function playVoiceClip(uri: string): void {
  platform.play(uri);
}
