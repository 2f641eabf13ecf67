// The live rooms as the scenarios watch them: Chromium's fake camera and microphone, what a
// room's video element really shows and sounds (read off the element, not off the app's own
// view), the room's count, and the web-API calls a page made in their order.
import type { Locator, Page, Request } from 'playwright-core';
import type { ChatRoomCommand } from '../../contract';
import { screenOf } from './screens';
import './page';

/**
 * Chromium flags for the rooms: a made-up camera (a moving picture) and microphone (a beep
 * that peaks near 1.0) granted without asking, and WebRTC allowed between two pages of this
 * machine over loopback.
 */
export const FAKE_MEDIA_ARGS = [
  '--use-fake-device-for-media-stream',
  '--use-fake-ui-for-media-stream',
  '--allow-loopback-in-peer-connection',
] as const;

/** The broadcaster's room in front. */
export const broadcasterRoom = (page: Page) => screenOf(page, 'MobileLive');
/** The viewer's room in front (its live room or its end page). */
export const viewerRoom = (page: Page) => screenOf(page, 'ManageLookLecture');

export interface VideoFrames {
  /** Frames the element has shown so far; 0 without a picture coming in. */
  frames: number;
  /** The width of the picture it shows; 0 without one. */
  width: number;
  /** Whether a live video track feeds it. */
  live: boolean;
}

/**
 * The video element inside `room` that a stream feeds (the last one when several do), as the
 * browser sees it. The frame count is the element's own, so a picture that stops leaves it as
 * it was.
 */
export const videoFrames = (room: Locator): Promise<VideoFrames> =>
  room.evaluate((el) => {
    const fed = [...el.querySelectorAll('video')].filter((v) => v.srcObject instanceof MediaStream);
    const video = fed.at(-1);
    if (!video) return { frames: 0, width: 0, live: false };
    const stream = video.srcObject as MediaStream;
    return {
      frames: video.getVideoPlaybackQuality().totalVideoFrames,
      width: video.videoWidth,
      live: stream.getVideoTracks().some((t) => t.readyState === 'live'),
    };
  });

/**
 * The loudest sample of the sound feeding the video element inside `room` over about `ms`
 * (0 to about 1), through an analyser of the page's own, read once a drawn frame; 0 without a
 * stream.
 */
export const soundPeak = (room: Locator, ms = 300): Promise<number> =>
  room.evaluate(async (el, span) => {
    const fed = [...el.querySelectorAll('video')].filter((v) => v.srcObject instanceof MediaStream);
    const stream = fed.at(-1)?.srcObject as MediaStream | undefined;
    if (!stream || stream.getAudioTracks().length === 0) return 0;
    const context = new AudioContext();
    try {
      const analyser = context.createAnalyser();
      analyser.fftSize = 2048;
      context.createMediaStreamSource(stream).connect(analyser);
      const samples = new Float32Array(analyser.fftSize);
      let peak = 0;
      const end = performance.now() + span;
      while (performance.now() < end) {
        analyser.getFloatTimeDomainData(samples);
        for (const s of samples) peak = Math.max(peak, Math.abs(s));
        await new Promise((r) => requestAnimationFrame(r));
      }
      return peak;
    } finally {
      await context.close();
    }
  }, ms);

/** The number of the room's count button ("    3人" gives 3). */
export async function roomCount(room: Locator): Promise<number> {
  const label = (await room.getByText(/^\s*\d+人$/).first().textContent()) ?? '';
  return Number(/(\d+)人$/.exec(label)?.[1] ?? Number.NaN);
}

export interface ApiCall {
  /** "<service>/<method>" ("chatroom/reqdownmic"), "api/<method>" for the general methods. */
  key: string;
  /** When the request went out, or when its answer had come. */
  at: 'sent' | 'answered';
  /** The parameters as sent: those of the address and those of a form post's body. */
  params: Record<string, string>;
  /** The answer's `error` and `message`, once read (answers only). */
  error?: number;
  message?: string;
  /** The answer's text as it came, once read (answers only). */
  body?: string;
}

/** A request's "<service>/<method>"; the method is in the address, or in the body of a form post. */
const apiKeyOf = (request: Request): string | null => {
  const { pathname, searchParams } = new URL(request.url());
  const service = pathname === '/api' || pathname === '/api/' ? 'api' : /^\/mod\/([^/]+)\/?$/.exec(pathname)?.[1];
  const method = searchParams.get('method') ?? new URLSearchParams(request.postData() ?? '').get('method');
  return service && method ? `${service}/${method}` : null;
};

const paramsOf = (request: Request): Record<string, string> => ({
  ...Object.fromEntries(new URL(request.url()).searchParams),
  ...Object.fromEntries(new URLSearchParams(request.postData() ?? '')),
});

/**
 * Records from now on every web-API request of the page as it goes out and as its answer comes,
 * in that order; the list grows as the page works (also across reloads of the page).
 */
export function recordApiCalls(page: Page): ApiCall[] {
  const calls: ApiCall[] = [];
  page.on('request', (request) => {
    const key = apiKeyOf(request);
    if (key) calls.push({ key, at: 'sent', params: paramsOf(request) });
  });
  page.on('requestfinished', (request) => {
    const key = apiKeyOf(request);
    if (!key) return;
    const call: ApiCall = { key, at: 'answered', params: paramsOf(request) };
    calls.push(call);
    void request
      .response()
      .then((response) => response?.text())
      .then((text) => {
        call.body = text;
        const body = (text === undefined ? undefined : JSON.parse(text)) as { response?: { error?: number; message?: string } } | undefined;
        call.error = body?.response?.error;
        call.message = body?.response?.message;
      })
      .catch(() => undefined);
  });
  return calls;
}

/** Where in `calls` the first entry of that key and moment stands; -1 when there is none. */
export const callIndex = (calls: readonly ApiCall[], key: string, at: ApiCall['at']) => calls.findIndex((c) => c.key === key && c.at === at);

/** Pushes a chat-room command to one member of the room through the server's test hook. */
export async function pushRoomCommand(baseUrl: string, userid: number, roomid: string, extra: ChatRoomCommand): Promise<void> {
  const reply = await fetch(new URL('/__test/push', baseUrl), {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({
      userid,
      topic: `/im/chat/${roomid}`,
      payload: { type: 'cmd', content: '', ts: Math.floor(Date.now() / 1000), snduid: 0, extra: JSON.stringify(extra) },
    }),
  });
  if (!reply.ok) throw new Error(`push to ${userid}: HTTP ${reply.status}`);
}
