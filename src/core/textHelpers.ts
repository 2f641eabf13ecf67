import { hostBridge } from '../host';

// What the screens ask of a typed or shared text: its width, the sensitive-word check, a
// pattern check, and the share texts of a post.

/** The share texts of a post: title, title again and text. */
function getShareAbout(_section: string, _author: string, _city: string, text: string, title: string): string[] {
  return [title, title, text];
}

/** The width of a text: 1 per code unit up to 128, 2 for any other. */
function getChartLength(text: string): number {
  let length = 0;
  for (let i = 0; i < text.length; i += 1) length += text.charCodeAt(i) <= 128 ? 1 : 2;
  return length;
}

/** The sensitive-word check; nothing is filtered yet, so every text passes. */
function wordfilter(_text: string, callback: (found: number) => void): void {
  callback(0);
}

function isNum(value: unknown, pattern: RegExp | string, message?: string): void {
  if (!new RegExp(pattern).test(String(value)) && message) hostBridge.showToast(message);
}

export const textHelpers = {
  getShareAbout,
  getChartLength,
  wordfilter,
  isNum,
};
