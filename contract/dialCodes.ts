/**
 * The countries a phone number may come from, with their dialling codes as the server gets them
 * in front of the number (the United States as "001"); row 0 is where a form starts.
 */
export const DIAL_CODES: readonly { country: string; digits: string }[] = [
  { country: '中国', digits: '86' },
  { country: '美国', digits: '001' },
  { country: '日本', digits: '81' },
  { country: '韩国', digits: '82' },
  { country: '马来西亚', digits: '60' },
  { country: '泰国', digits: '66' },
  { country: '马尔代夫', digits: '960' },
  { country: '新加坡', digits: '65' },
];
