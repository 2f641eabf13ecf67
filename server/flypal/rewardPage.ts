// The service's reward draw page, "/reward.html#/reward/<session>/<num>", that the app's draw
// screen shows in its web view. The page reads only the draw's number from its fragment: the
// login in it is never sent, stored or written into the page.
import { createHash } from 'node:crypto';
import type { IncomingMessage, ServerResponse } from 'node:http';

export const REWARD_PATH = '/reward.html';

// Text only, never markup: the fragment is whatever the address says.
const SCRIPT = `
(function () {
  var m = /^#\\/reward\\/[^/]*\\/([^/]*)$/.exec(location.hash);
  var num = '';
  if (m) {
    try { num = decodeURIComponent(m[1]); } catch (e) { num = ''; }
  }
  document.getElementById('draw').textContent = num === '' ? '抽奖' : '抽奖 第' + num.slice(0, 20) + '期';
})();
`;

const PAGE = `<!doctype html>
<html lang="zh-CN">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>抽奖</title>
<style>
body { margin: 0; font-family: sans-serif; background: #fff; color: #333; text-align: center; }
h1 { margin: 48px 16px 12px; font-size: 22px; color: #ff5000; }
p { margin: 0 16px; font-size: 14px; color: #888; }
</style>
</head>
<body>
<h1 id="draw">抽奖</h1>
<p>机友群抽奖活动</p>
<script>${SCRIPT}</script>
</body>
</html>
`;

const SCRIPT_HASH = createHash('sha256').update(SCRIPT).digest('base64');
const HEADERS = {
  'content-type': 'text/html; charset=utf-8',
  'cache-control': 'no-cache',
  'referrer-policy': 'no-referrer',
  // Its one script and nothing it could be made to fetch.
  'content-security-policy': `default-src 'none'; script-src 'sha256-${SCRIPT_HASH}'; style-src 'unsafe-inline'`,
};

/** Serves the page; null for any other path. */
export function rewardRoute(req: IncomingMessage, res: ServerResponse, pathname: string): string | null {
  if (pathname !== REWARD_PATH) return null;
  if (req.method !== 'GET' && req.method !== 'HEAD') {
    res.writeHead(405, { allow: 'GET, HEAD' });
    res.end();
    return '';
  }
  res.writeHead(200, HEADERS);
  res.end(req.method === 'HEAD' ? undefined : PAGE);
  return '';
}
