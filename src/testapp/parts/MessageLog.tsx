// The message log of the video-room and socket tests: a small page in the host's web view that
// shows plain-text lines, at most 100, scrolled to the newest.
import { useImperativeHandle, useRef } from 'react';
import type { Ref } from 'react';
import { StyleSheet } from 'react-native';
import type { StyleProp, ViewStyle } from 'react-native';
import { AppSchemeWebView } from '../../host';
import type { AppSchemeWebViewHandle } from '../../host';

/** The lines the page keeps; the oldest goes first. */
export const MESSAGE_LOG_LINES = 100;

/**
 * The page. A line is written as a text node, never as markup: the log shows lines other
 * members typed, and they must show as they came and run nothing.
 */
export const MESSAGE_LOG_PAGE = `<!DOCTYPE html>
<html><head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1">
<style>
html, body { margin: 0; height: 100%; }
#log { height: 100%; overflow-y: auto; box-sizing: border-box; padding: 4px; font: 13px/1.4 sans-serif; color: #222; white-space: pre-wrap; word-break: break-all; }
#log > div { border-bottom: 1px solid #eee; }
</style></head>
<body><div id="log"></div>
<script>
function addMessage(text) {
  var log = document.getElementById('log');
  while (log.childNodes.length >= ${MESSAGE_LOG_LINES}) log.removeChild(log.firstChild);
  var line = document.createElement('div');
  line.appendChild(document.createTextNode(String(text)));
  log.appendChild(line);
  log.scrollTop = log.scrollHeight;
}
</script></body></html>`;

/** The page's call for one line: the text goes in as a JSON string literal, so it stays text. */
export function addMessageScript(text: string): string {
  return `addMessage(${JSON.stringify(text)});`;
}

export interface MessageLogHandle {
  addMessage(text: string): void;
}

export interface MessageLogProps {
  style?: StyleProp<ViewStyle>;
  testID?: string;
  ref?: Ref<MessageLogHandle>;
}

export function MessageLog({ style, testID = 'message-log', ref }: MessageLogProps) {
  const web = useRef<AppSchemeWebViewHandle>(null);
  const loaded = useRef(false);
  // Lines given before the page is there wait for it; the page would keep no more than these.
  const waiting = useRef<string[]>([]);

  useImperativeHandle(
    ref,
    () => ({
      addMessage(text) {
        if (loaded.current) {
          web.current?.evaluateJavaScript(addMessageScript(text));
          return;
        }
        waiting.current.push(text);
        if (waiting.current.length > MESSAGE_LOG_LINES) waiting.current.shift();
      },
    }),
    [],
  );

  const onLoad = () => {
    // A reload starts an empty page: only what waited goes in.
    loaded.current = true;
    for (const text of waiting.current.splice(0)) web.current?.evaluateJavaScript(addMessageScript(text));
  };

  return (
    <AppSchemeWebView
      ref={web}
      testID={testID}
      source={SOURCE}
      onLoad={onLoad}
      javaScriptEnabled
      domStorageEnabled
      automaticallyAdjustContentInsets={false}
      decelerationRate="normal"
      startInLoadingState
      scalesPageToFit
      style={[styles.log, style]}
    />
  );
}

const SOURCE = { html: MESSAGE_LOG_PAGE };

const styles = StyleSheet.create({
  log: { flex: 1 },
});
