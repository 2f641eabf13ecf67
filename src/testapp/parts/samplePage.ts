// The web-view test's own page: a block of reply lines with app-scheme links, a video, and the
// page function `addReply` that the test calls with a typed answer.

/** The names the sample lines and the test's replies show. */
export const SAMPLE_NAMES = { first: '小明', second: '小红', third: '小刚' } as const;

/** The id of the block that holds the reply lines. */
export const REPLY_BLOCK_ID = '101';

/** Text made safe inside an HTML attribute or element. */
function escapeHtml(text: string): string {
  return text.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;').replace(/"/g, '&quot;');
}

export interface SamplePageSources {
  /** The poster picture of the video. */
  poster: string;
  /** The video's address; empty: a video element without a source. */
  video: string;
}

/**
 * The page as HTML text. `addReply` builds its line from text nodes and `href`s it sets
 * itself, so that an answer with quotes or markup shows as typed and runs nothing.
 */
export function samplePage({ poster, video }: SamplePageSources): string {
  const source = video === '' ? '' : `<source src="${escapeHtml(video)}" type="video/mp4">`;
  return `<!DOCTYPE html>
<html><head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1">
<style>body{font-family:sans-serif;font-size:14px;margin:8px}a{color:#1a6fd6}</style>
<script>
function addReply(seq, userid1, uname1, userid2, uname2, text) {
  var block = document.getElementById(${JSON.stringify(REPLY_BLOCK_ID)});
  if (!block) return;
  var lines = block.getElementsByClassName('reply');
  while (lines.length >= 5) block.removeChild(lines[0]);
  var line = document.createElement('span');
  line.className = 'reply';
  var link = function (id, name) {
    var a = document.createElement('a');
    a.href = 'zvapp://' + String(id);
    a.textContent = String(name);
    return a;
  };
  line.appendChild(document.createElement('br'));
  line.appendChild(link(userid1, uname1));
  line.appendChild(document.createTextNode('回复'));
  line.appendChild(link(userid2, uname2));
  line.appendChild(document.createTextNode(':' + String(text)));
  block.appendChild(line);
}
</script></head>
<body>
<p><a href="https://www.example.com/">百度一下</a></p>
<div id="${REPLY_BLOCK_ID}"><span class="reply"><a href="zvapp://10001">${SAMPLE_NAMES.first}</a>回复<a href="zvapp://10002">${SAMPLE_NAMES.second}</a>:课程讲的不错，请继续努力！</span></div>
<video width="200" height="150" controls poster="${escapeHtml(poster)}">${source}</video>
</body></html>`;
}
