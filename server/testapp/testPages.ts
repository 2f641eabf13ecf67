// The test app's plain-HTTP files: the clip that its video page loops (also the sample web
// page's video), the sample houses' pictures and the test page of the WeChat web site.
import { readFileSync } from 'node:fs';
import { sendRangedBytes } from '../core/assets';
import { ZVE } from '../core/errorCodes';
import { sendJson } from '../core/fileService';
import type { HttpRoute } from '../core/module';
import { projectPath } from '../core/paths';
import { HOUSE_PICTURE_PATH, housePicture } from './listings';

export const TEST_VIDEO_FILE = projectPath('server', 'testapp', 'media', 'video.mp4');
/** The video page's clip, and the sample web page's, which names it so. */
export const TEST_VIDEO_PATHS = ['/video.mp4', '/test.mp4'] as const;
/** The WeChat web site's test page. */
export const WECHAT_TEST_PATH = '/test';

/**
 * Shows whether the page was given the user's session (the web view hands it to the service's
 * own sites only). The script comes after the page has loaded, so the page looks a few times.
 * Every text goes in as a text node.
 */
export const WECHAT_TEST_PAGE = `<!DOCTYPE html>
<html lang="zh-CN"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1">
<title>微信登录测试</title></head>
<body style="font-family: sans-serif; margin: 16px">
<h3>微信登录测试</h3>
<p id="state">正在读取登录信息...</p>
<script>
(function () {
  var tries = 0;
  function look() {
    var s = window.zimvoSession;
    var el = document.getElementById('state');
    if (s && s.userid) {
      el.textContent = '当前登录用户: ' + String(s.userid);
      return;
    }
    if (++tries >= 25) {
      el.textContent = '未登录';
      return;
    }
    setTimeout(look, 200);
  }
  look();
})();
</script>
</body></html>
`;

export function testPagesRoute(videoFile: string = TEST_VIDEO_FILE): HttpRoute {
  let video: Buffer | undefined;
  return (req, res, pathname) => {
    const isVideo = (TEST_VIDEO_PATHS as readonly string[]).includes(pathname);
    const picture = pathname.startsWith(HOUSE_PICTURE_PATH) ? /^(\d)\.svg$/.exec(pathname.slice(HOUSE_PICTURE_PATH.length)) : null;
    if (!isVideo && pathname !== WECHAT_TEST_PATH && !pathname.startsWith(HOUSE_PICTURE_PATH)) return null;
    const method = req.method ?? 'GET';
    if (method !== 'GET' && method !== 'HEAD') {
      sendJson(res, 405, { error: ZVE.ZVE_INVALID_DATA, message: 'GET only' }, { allow: 'GET, HEAD' });
      return '';
    }
    if (isVideo) {
      video ??= readFileSync(videoFile);
      return sendRangedBytes(req, res, video, 'video/mp4');
    }
    const text = pathname === WECHAT_TEST_PATH ? WECHAT_TEST_PAGE : picture ? housePicture(Number(picture[1])) : undefined;
    if (text === undefined) {
      sendJson(res, 404, { error: ZVE.ZVE_INVALID_DATA, message: 'not found' });
      return '';
    }
    const body = Buffer.from(text, 'utf8');
    res.writeHead(200, {
      'content-type': pathname === WECHAT_TEST_PATH ? 'text/html; charset=utf-8' : 'image/svg+xml',
      'content-length': body.length,
      'cache-control': 'no-cache',
    });
    res.end(method === 'HEAD' ? undefined : body);
    return '';
  };
}
