import type { AreaCodeRow } from '../../../../contract';

/** The dialling codes an organisation's phone may start with, by index; 0 is where the form starts. */
export const listNumCode: readonly AreaCodeRow[] = [
  { text: '中国', areacode: '86' },
  { text: '美国', areacode: '001' },
  { text: '日本', areacode: '81' },
  { text: '韩国', areacode: '82' },
  { text: '马来西亚', areacode: '60' },
  { text: '泰国', areacode: '66' },
  { text: '马尔代夫', areacode: '960' },
  { text: '新加坡', areacode: '65' },
];
