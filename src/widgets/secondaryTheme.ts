import { createElement } from 'react';
import { PixelRatio } from 'react-native';
import { theme } from '../core';
import { Loading } from './Loading';

/**
 * The second table of theme values: the account, city-intelligence and wallet screens that
 * draw their own title bars take their fonts and colours from here. Fixed when the script loads.
 */
export const secondaryTheme = Object.freeze({
  FONTSIZEDH: 18,
  FONTSIZEDHYC: 15,
  FONTSIZEXZA: 12,
  FONTSIZE: 15,
  FONTSIZET: 15,
  FONTCOLOR: '#323232',
  FONTCOLORT: '#929292',
  FONTCOLORNAV: '#313131',
  FONTCOLORTAB: '#3e3e3e',
  LINECOLOR: '#e3e3e3',
  MAINCOLOR: '#3ea3ff',
  BG: '#efefef',
  imgWidth: (size: number): number => PixelRatio.getPixelSizeForLayoutSize(size),
  imgHeight: (size: number): number => PixelRatio.getPixelSizeForLayoutSize(size),
  /** The footer spinner of lists while a page loads. */
  Progress: createElement(Loading, { style: { width: 30, height: 30 } }),
  TOPSIZE: theme.OS === 'ios' ? 20 : 0,
});

export type SecondaryTheme = typeof secondaryTheme;
