// The video-room component for a plain web page (zvchat.html): the page's global `ZVChatAPI`
// over the page's own WebRTC and the Socket.IO client. The component comes in chunks of its
// own, so the page's script stays a loader; `ZVChatAPI` is there once "zvchatapi" fired.
declare global {
  interface Window {
    ZVChatAPI?: import('./testapp/parts/videoroom/ZVChatAPI').ZVChatAPI;
  }
}

const stun = import.meta.env.VITE_ZV_TEST_STUN_SERVER;

void Promise.all([
  import('socket.io-client'),
  import('./host/browser/browserWebRtc'),
  import('./testapp/parts/videoroom/ZVChatAPI'),
  import('./testapp/parts/videoroom/connectVideoRoom'),
  import('./testapp/parts/videoroom/videoRoomPlatform'),
]).then(([{ io }, { createBrowserWebRtc }, { createZVChatAPI }, { connectVideoRoom }, { iceServersOf }]) => {
  window.ZVChatAPI = createZVChatAPI({
    connect: (host) => connectVideoRoom(io, host),
    webrtc: createBrowserWebRtc(window),
    iceServers: () => iceServersOf(typeof stun === 'string' ? stun : ''),
    log: (line) => console.log(`videoroom: ${line}`),
  });
  window.dispatchEvent(new Event('zvchatapi'));
});

export {};
