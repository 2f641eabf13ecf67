// Media between browsers of this machine stay on the loopback: what the signalling relays and
// what the video room's media server pairs with is held to it.

/** Whether a candidate line's address is a loopback one; the closing "" candidate counts as one. */
export function isLoopbackCandidate(candidate: string): boolean {
  if (candidate === '') return true;
  const address = candidate.replace(/^a=/, '').split(/\s+/)[4] ?? '';
  return /^127\.\d{1,3}\.\d{1,3}\.\d{1,3}$/.test(address) || address === '::1' || address === '[::1]';
}
