import { svgPicture as svg } from '../../widgets';

// The share channels' badges are the widgets' own, shared with the group creation form.
export { channelPicture, channelPictureOff } from '../../widgets';

/** The green tick beside "发布成功". */
export const publishedPicture = svg(
  '<circle cx="10" cy="10" r="10" fill="#27c08a"/><path d="M5.5 10.5 L8.8 13.5 L14.5 7" fill="none" stroke="#ffffff" stroke-width="2" stroke-linecap="round" stroke-linejoin="round"/>',
  20,
  20,
);
