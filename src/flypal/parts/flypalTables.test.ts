// The airport city table and the pinyin tables as the picker and the search form read them,
// and makePy over them.
import { describe, expect, it } from 'vitest';
import { CITYLIST } from '../../../contract/flypalCities';
import { buildCityTabs } from './cityTabs';
import { checkCh, makePy, MakePyError, mkRslt } from './makePy';
import { oMultiDiff, strChineseFirstPY } from '../../host/native/pinyinTables';

/**
 * An unknown name throws with that name, so a missing row doesn't surface as a property read on
 * undefined. The match is exact: 北京 doesn't find 北京(首都).
 */
const row = (city: string) => {
  const found = CITYLIST.find((r) => r.city === city);
  if (!found) throw new Error(`no row ${city}`);
  return found;
};

describe('CITYLIST', () => {
  // Rows are counted in runs: a row extends the last block only if its state is the same. A
  // continent that came back further down would open a seventh block, so the comparison checks
  // that the blocks are unbroken and in order as well as their sizes.
  it('holds 331 rows in six blocks of 201, 30, 30, 30, 25 and 15, with ids 916 to 1246 in order', () => {
    const blocks: Array<[string, number]> = [];
    for (const r of CITYLIST) {
      const last = blocks.at(-1);
      if (last && last[0] === r.state) last[1] += 1;
      else blocks.push([r.state, 1]);
    }
    expect(blocks).toEqual([
      ['国内', 201],
      ['亚洲', 30],
      ['欧洲', 30],
      ['美洲', 30],
      ['非洲', 25],
      ['大洋洲', 15],
    ]);
    // Ids are texts, and row i must carry 916 + i, so the last one, i = 330, is '1246'. A gap, a
    // duplicate or a swapped pair fails here.
    expect(CITYLIST.map((r) => r.id)).toEqual(Array.from({ length: 331 }, (_, i) => String(916 + i)));
    expect(CITYLIST.filter((r) => r.chinahot === '1')).toHaveLength(20);
    expect(CITYLIST.filter((r) => r.interhot === '1')).toHaveLength(21);
  });

  it('gives the two telling rows every field', () => {
    expect(CITYLIST[0]).toEqual({ city: '阿勒泰', state: '国内', chinahot: '0', interhot: '0', country: 'China', english: 'aletai', id: '916', pinyin: 'aletai', label: 'AAT' });
    expect(CITYLIST.at(-1)).toEqual({ city: '达尼丁', state: '大洋洲', chinahot: '0', interhot: '0', country: 'New Zealand', english: 'dunedin', id: '1246', pinyin: 'daniding', label: 'DUD' });
  });

  // Neither half identifies a row by itself: yichun is both 伊春 and 宜春, and PEK stands on two rows.
  // Only the pair is unique, and the picker's item codes have that form, as in xingyi-ACX.
  it('keeps names unique and free of "-", and the pair of pinyin and label unique', () => {
    expect(new Set(CITYLIST.map((r) => r.city)).size).toBe(331);
    expect(CITYLIST.filter((r) => r.city.includes('-'))).toEqual([]);
    expect(new Set(CITYLIST.map((r) => `${r.pinyin}-${r.label}`)).size).toBe(331);
    expect(CITYLIST.filter((r) => r.pinyin === 'yichun').map((r) => `${r.city} ${r.label}`)).toEqual(['伊春 LDS', '宜春 YIC']);
    expect(CITYLIST.filter((r) => r.pinyin === 'manchesite').map((r) => `${r.city} ${r.label}`)).toEqual(['曼彻斯特(英国) MAN', '曼彻斯特(美国) MHT']);
  });

  // The readings follow no single rule, so they are pinned one by one. The ü of 吕 and 律 is written
  // v, a bracketed airport keeps its brackets while a bracketed country is dropped, and 市 vanishes
  // from 大理市 but stays in 铜仁市.
  it.each([
    ['西安', 'xian'],
    ['吕梁', 'lvliang'],
    ['底特律', 'ditelv'],
    ['北京(首都)', 'beijing(capital)'],
    ['北京(南苑)', 'beijing(nanyuan)'],
    ['上海(浦东)', 'shanghai(pudong)'],
    ['上海(虹桥)', 'shanghai(hongqiao)'],
    ['襄阳(中国)', 'xiangyang'],
    ['伦敦(英国)', 'lundun'],
    ['悉尼(澳大利亚)', 'xini'],
    ['大理市', 'dali'],
    ['哈密市', 'hami'],
    ['喀什市', 'kashi'],
    ['文山县', 'wenshan'],
    ['铜仁市', 'tongrenshi'],
    ['胡志明市', 'huzhimingshi'],
    ['沙市', 'shashi'],
    ['达县', 'daxian'],
    ['加德满都', 'jiademandu'],
    ['厦门', 'xiamen'],
    ['长沙', 'changsha'],
    ['重庆', 'chongqing'],
    ['博乐', 'bole'],
  ])('reads %s as %s', (city, pinyin) => {
    expect(row(city).pinyin).toBe(pinyin);
  });

  it('puts the same code on the rows of one city: PEK twice, SHA three times', () => {
    expect(CITYLIST.filter((r) => r.label === 'PEK').map((r) => r.city)).toEqual(['北京', '北京(首都)']);
    expect(CITYLIST.filter((r) => r.label === 'SHA').map((r) => r.city)).toEqual(['上海', '上海(浦东)', '上海(虹桥)']);
  });
});

describe('the tabs and their sections', () => {
  // The sizes as the picker's two tabs must show them, I, O, U and V (and E, Q abroad) empty.
  const SIZES: Record<string, string> = {
    国内: 'A9 B10 C13 D11 E4 F4 G9 H14 I0 J14 K8 L13 M5 N8 O0 P2 Q7 R1 S9 T11 U0 V0 W12 X10 Y16 Z11',
    国际: 'A10 B12 C1 D14 E0 F5 G3 H10 I0 J7 K7 L8 M18 N4 O0 P3 Q0 R1 S6 T2 U0 V0 W4 X6 Y7 Z2',
  };
  // Built while the suite is being collected, not in a hook, because the it.each table below needs
  // both tabs before any test runs.
  const [domestic, international] = buildCityTabs();

  it.each([
    ['国内', domestic],
    ['国际', international],
  ] as const)('%s: 26 sections A to Z, empty ones included, of the right sizes', (tab, data) => {
    // Each section becomes its letter and its item count, such as A9, so one text comparison
    // covers the order, the empty letters and the sizes. The counts add up to 201 and 130.
    expect(data.sections.map((s) => `${s.name}${s.items.length}`).join(' ')).toBe(SIZES[tab]);
    expect(data.sections.every((s) => s.layout === 0 && s.items.every((item) => item.state === 0))).toBe(true);
  });

  it('splits 201 mainland rows from 130 international ones and mixes the continents within a letter', () => {
    expect(domestic.rows).toHaveLength(201);
    // The five blocks abroad together: 30 + 30 + 30 + 25 + 15 = 130.
    expect(international.rows).toHaveLength(130);
    // The items stand in the order of the table's blocks, from Asia to Oceania, not sorted by
    // pinyin: 澳门 comes before 阿姆斯特丹.
    expect(international.sections[0]?.items.map((item) => item.name)).toEqual([
      '澳门', '阿姆斯特丹', '爱丁堡', '奥兰多', '埃德蒙顿', '阿克拉', '阿尔及尔', '阿比让', '奥克兰(新西兰)', '阿德莱德',
    ]);
    // Index 23 is X, counting from A = 0.
    expect(domestic.sections[23]?.items[0]).toEqual({ name: '兴义', code: 'xingyi-ACX', state: 0 });
  });
});

describe('the pinyin tables', () => {
  it('has one first letter per code point U+4E00..U+9FA5, beginning with the known ones', () => {
    // Both ends count: 0x9FA5 - 0x4E00 + 1 = 20902. checkCh indexes this text by code point minus
    // 0x4E00, so one letter too many or too few would shift every later character's initial.
    expect(strChineseFirstPY).toHaveLength(20902);
    expect([...'一丁七三上不东'].map((ch) => strChineseFirstPY.charAt(ch.charCodeAt(0) - 0x4e00)).join('')).toBe('YDQSSBD');
    // A code point without any known reading stands for itself rather than for a made-up letter.
    const odd = [...strChineseFirstPY].filter((letter, i) => !/^[A-Z]$/.test(letter) && letter !== String.fromCharCode(0x4e00 + i));
    expect(odd).toEqual([]);
  });

  it('has 370 polyphones, 346 of two letters, 13 of three and 11 of one, from 丁 to 龟', () => {
    const values = Object.values(oMultiDiff);
    expect(values).toHaveLength(370);
    expect([1, 2, 3].map((n) => values.filter((v) => v.length === n).length)).toEqual([11, 346, 13]);
    // Object keys come back as decimal texts and need converting before Math.min and Math.max can
    // be compared with code points.
    const keys = Object.keys(oMultiDiff).map(Number);
    expect([Math.min(...keys), Math.max(...keys)]).toEqual([0x4e01, 0x9f9f]);
    expect(values.every((v) => /^[A-Z]{1,3}$/.test(v))).toBe(true);
  });

  it('keeps the entries of the city names, the three-letter and the one-letter ones as given', () => {
    const given =
      '丁DZ 万WM 且QJ 乐YL 卡QK 厦XS 合HG 堡PB 塔TD 奇QJ 广GA 提TD 无WM 朝ZC 沈SC 番PF 盛SC 石SD 艾YA 虹JH 谷YG 车JC 重ZC 长ZC 阿AE 齐QJ ' +
      '伽QJG 单SDC 呵KHA 咯LKG 哦WOE 疋YSP 矜QJG 秘MLB 缲ZSQ 轧ZYG 镡XTC 魄TPB 龟QJG ' +
      '呃E 呕O 哎A 唉A 啊A 嗳A 挨A 捱A 沤O 熬A 诶E';
    // Each entry is the character followed by its letters in option order. The order matters,
    // since the first letter is the one firstPy uses. A missing key would give a text such as
    // 丁undefined and fail.
    for (const entry of given.split(' ')) {
      const ch = entry.charAt(0);
      expect(`${ch}${oMultiDiff[ch.charCodeAt(0)]}`).toBe(entry);
    }
  });

  // The cases sit on both sides of each end of the range. Outside it the character is its own
  // single option; inside it the polyphone map is asked before the first-letter table.
  it.each([
    ['U+4DFF, below the range', '\u4dff', '\u4dff'],
    ['U+9FA6, above it', '\u9fa6', '\u9fa6'],
    ['a latin letter', 'b', 'b'],
    ['a bracket', '(', '('],
    ['U+4E00, the first entry', '\u4e00', 'Y'],
    ['U+9FA5, the last entry', '\u9fa5', strChineseFirstPY.charAt(20901)],
    ['a polyphone, its map entry over its first letter', '长', 'ZC'],
  ])('checkCh: %s', (_what, ch, options) => {
    expect(checkCh(ch)).toBe(options);
  });
});

describe('makePy', () => {
  // The first character varies fastest. For 齐齐哈尔 the list grows from Q, J to QQ, JQ, QJ, JJ, and
  // then H and E are appended to each. An empty text gives one empty combination, not an empty
  // list.
  it.each([
    ['长沙', ['ZS', 'CS']],
    ['齐齐哈尔', ['QQHE', 'JQHE', 'QJHE', 'JJHE']],
    ['北京', ['BJ']],
    ['北京(首都)', ['BJ(SD)']],
    ['', ['']],
    ['单', ['S', 'D', 'C']],
  ])('%s gives %j', (text, combinations) => {
    expect(makePy(text)).toEqual(combinations);
  });

  it('holds the product of the option counts, the first entry made of first options', () => {
    // 长 ZC, 单 SDC, 阿 AE: 2 × 3 × 2.
    const all = makePy('长单阿');
    expect(all).toHaveLength(12);
    expect(all[0]).toBe('ZSA');
    expect(new Set(all).size).toBe(12);
    // A single option is appended in place and doesn't lengthen the list: A, B becomes Ax, Bx, and
    // then C is appended to both before D.
    expect(mkRslt(['AB', 'x', 'CD'])).toEqual(['AxC', 'BxC', 'AxD', 'BxD']);
  });

  // A list holding a text is refused like the rest, not joined into one.
  it.each([undefined, null, 3, ['长沙'], { text: '长沙' }])('refuses %j with code -1 and its message', (value) => {
    let caught: unknown;
    try {
      makePy(value);
    } catch (err) {
      // Kept for the checks below, so that both the class and the fields can be tested. If nothing
      // is thrown, it stays undefined and the class check fails.
      caught = err;
    }
    expect(caught).toBeInstanceOf(MakePyError);
    expect(caught).toMatchObject({ code: -1, message: '函数makePy需要字符串类型参数!' });
  });
});
