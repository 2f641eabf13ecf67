// The bare page the live broadcast is set beside: the same made-up camera and microphone sent
// to a number of plain RTCPeerConnections in this page, each answered by a receiving one here,
// with no signalling server between them. `window.__bareWebrtc.run(players, seconds)` gives each
// receiver's time from the start of its offer to its first decoded frame, and its frames a
// second over `seconds`.

async function decoded(pc: RTCPeerConnection): Promise<number> {
  const report = await pc.getStats();
  for (const stat of report.values()) {
    if (stat.type === 'inbound-rtp' && stat.kind === 'video') return (stat as { framesDecoded?: number }).framesDecoded ?? 0;
  }
  return 0;
}

async function pair(stream: MediaStream): Promise<{ receiver: RTCPeerConnection; firstFrameMs: number }> {
  const started = performance.now();
  const sender = new RTCPeerConnection({ iceServers: [] });
  const receiver = new RTCPeerConnection({ iceServers: [] });
  sender.onicecandidate = (e) => void (e.candidate && receiver.addIceCandidate(e.candidate));
  receiver.onicecandidate = (e) => void (e.candidate && sender.addIceCandidate(e.candidate));
  for (const track of stream.getTracks()) sender.addTrack(track, stream);
  const offer = await sender.createOffer();
  await sender.setLocalDescription(offer);
  await receiver.setRemoteDescription(offer);
  const answer = await receiver.createAnswer();
  await receiver.setLocalDescription(answer);
  await sender.setRemoteDescription(answer);
  // Looked at once a drawn frame, as the app's view is.
  while ((await decoded(receiver)) === 0) await new Promise((r) => requestAnimationFrame(r));
  return { receiver, firstFrameMs: performance.now() - started };
}

(window as unknown as { __bareWebrtc: { run(players: number, seconds: number): Promise<Array<{ firstFrameMs: number; fps: number }>> } }).__bareWebrtc = {
  async run(players, seconds) {
    const stream = await navigator.mediaDevices.getUserMedia({ video: { width: 640, height: 360 }, audio: true });
    const pairs = await Promise.all(Array.from({ length: players }, () => pair(stream)));
    const before = await Promise.all(pairs.map((p) => decoded(p.receiver)));
    await new Promise((r) => setTimeout(r, seconds * 1000));
    const after = await Promise.all(pairs.map((p) => decoded(p.receiver)));
    return pairs.map((p, i) => ({ firstFrameMs: p.firstFrameMs, fps: (after[i]! - before[i]!) / seconds }));
  },
};
