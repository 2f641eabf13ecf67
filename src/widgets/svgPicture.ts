import type { ImageSourcePropType } from 'react-native';

// Built-in pictures are drawn as small vector images, so that no asset files ship.

/** The data URI of an SVG picture of the given size around `body`. */
export function svgUri(body: string, width: number, height: number): string {
  return `data:image/svg+xml;charset=utf-8,${encodeURIComponent(
    `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}" viewBox="0 0 ${width} ${height}">${body}</svg>`,
  )}`;
}

/** An image source of an SVG picture, with its size. */
export function svgPicture(body: string, width: number, height: number): ImageSourcePropType {
  return { uri: svgUri(body, width, height), width, height };
}
