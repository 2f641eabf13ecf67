#!/usr/bin/env node
// Writes the flight pals' airport city table and the two pinyin tables as committed TypeScript
// literals: contract/flypalCities.ts (read by the app and by the server, which checks codes
// against it) and src/host/native/pinyinTables.ts (the flight pals' city search and the group
// members' initials read it).
// `pinyin-pro` only proposes readings; the exceptions below are ours and win. Running the script
// again writes the same files. Usage: node scripts/flypal-tables.mjs [--check]
// (--check compares with the committed files and writes nothing).
import { readFileSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { pinyin } from 'pinyin-pro';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');

// ---------------------------------------------------------------------------------------------
// The rows, by city and airport code, in table order. International rows carry their English
// name (lower case) and country; 澳门 has no country.
const MAINLAND = `阿勒泰 AAT, 阿尔山 YIE, 阿里 NGQ, 安康 AKA, 安庆 AQG, 鞍山 AOG, 安顺 AVA, 阿拉善右旗 RHT, 阿拉善左旗 AXF, 百色 AEB, 包头 BAV, 毕节 BFJ, 北海 BHY, 博乐 BPL, 保山 BSD, 北京 PEK, 北京(首都) PEK, 北京(南苑) NAY, 巴彦淖尔 RLK, 昌都 BPX, 常德 CGD, 长春 CGQ, 朝阳 CHG, 赤峰 CIF, 长治 CIH, 重庆 CKG, 长海 CNI, 长沙 CSX, 成都 CTU, 常州 CZX, 池州 JUH, 长白山 NBS, 大同 DAT, 达县 DAX, 稻城 DCY, 丹东 DDG, 迪庆 DIG, 大连 DLC, 大理市 DLU, 敦煌 DNH, 东营 DOY, 大庆 DQA, 德宏 LUM, 鄂尔多斯 DSN, 额济纳旗 EJN, 恩施 ENH, 二连浩特 ERL, 福州 FOC, 阜阳 FUG, 佛山 FUO, 抚远 FYJ, 广州 CAN, 广汉 GHN, 格尔木 GOQ, 广元 GYS, 固原 GYU, 赣州 KOW, 贵阳 KWE, 桂林 KWL, 光化 LHK, 海口 HAK, 邯郸 HDG, 黑河 HEK, 呼和浩特 HET, 合肥 HFE, 杭州 HGH, 淮安 HIA, 怀化 HJJ, 海拉尔 HLD, 哈密市 HMI, 哈尔滨 HRB, 和田市 HTN, 汉中 HZG, 黄山 TXN, 景德镇 JDZ, 加格达奇 JGD, 嘉峪关 JGN, 井冈山 JGS, 金昌 JIC, 九江 JIU, 晋江 JJN, 佳木斯 JMU, 济宁 JNG, 锦州 JNZ, 鸡西 JXA, 九寨沟 JZH, 揭阳 SWA, 济南 TNA, 库车 KCA, 康定 KGT, 喀什市 KHG, 凯里 KJH, 喀纳斯 KJI, 昆明 KMG, 库尔勒 KRL, 克拉玛依 KRY, 黎平 HZH, 丽江 LJG, 荔波 LLB, 吕梁 LLV, 临沧 LNJ, 拉萨 LXA, 林西 LXI, 洛阳 LYA, 连云港 LYG, 临沂 LYI, 柳州 LZH, 泸州 LZO, 林芝 LZY, 牡丹江 MDG, 绵阳 MIG, 梅州 MXZ, 满洲里 NZH, 漠河 OHE, 南昌 KHN, 南充 NAO, 宁波 NGB, 南京 NKG, 那拉提 NLT, 南宁 NNG, 南阳 NNY, 南通 NTG, 攀枝花 PZI, 普洱 SYM, 且末 IQM, 庆阳 IQN, 黔江 JIQ, 衢州 JUZ, 齐齐哈尔 NDG, 秦皇岛 SHP, 青岛 TAO, 日喀则 RKZ, 神农架 HPG, 上海 SHA, 沈阳 SHE, 沙市 SHS, 石家庄 SJW, 三亚 SYX, 深圳 SZX, 上海(浦东) SHA, 上海(虹桥) SHA, 台州 HYN, 塔城 TCG, 腾冲 TCZ, 铜仁市 TEN, 通辽 TGO, 天水 THQ, 吐鲁番 TLQ, 通化 TNH, 天津 TSN, 唐山 TVS, 太原 TYN, 乌兰浩特 HLH, 乌鲁木齐 URC, 潍坊 WEF, 威海 WEH, 文山县 WNH, 温州 WNZ, 乌海 WUA, 武汉 WUH, 武夷山 WUS, 无锡 WUX, 梧州 WUZ, 万州 WXN, 兴义 ACX, 夏河 GXH, 西双版纳 JHG, 襄阳(中国) XFN, 西昌 XIC, 锡林浩特 XIL, 西安 SIA, 厦门 XMN, 西宁 XNN, 徐州 XUZ, 延安 ENY, 银川 INC, 伊春 LDS, 永州 LLF, 榆林 UYN, 宜宾 YBP, 运城 YCU, 宜春 YIC, 宜昌 YIH, 伊宁市 YIN, 义乌 YIW, 延吉 YNJ, 烟台 YNT, 盐城 YNZ, 扬州 YTY, 玉树县 YUS, 郑州 CGO, 张家界 DYG, 舟山 HSN, 张掖 YZY, 昭通 ZAT, 中山 ZGN, 湛江 ZHA, 中卫 ZHY, 张家口 ZQZ, 珠海 ZUH, 遵义 ZYI`;

const CONTINENTS = {
  亚洲: `香港 HKG hong kong|China, 东京 TYO tokyo|Japan, 台北 TPE taipei|China, 首尔 SEL seoul|South Korea, 新加坡 SIN singapore|Singapore, 曼谷 BKK bangkok|Thailand, 吉隆坡 KUL kuala lumpur|Malaysia, 大阪 OSA osaka|Japan, 澳门 MFM macau|, 雅加达 JKT jakarta|Indonesia, 胡志明市 SGN ho chi minh city|Vietnam, 马尼拉 MNL manila|Philippines, 巴厘岛 DPS bali|Indonesia, 名古屋 NGO nagoya|Japan, 普吉岛 HKT phuket|Thailand, 河内 HAN hanoi|Vietnam, 马累 MLE male|Maldives, 迪拜 DXB dubai|United Arab Emirates, 釜山 PUS busan|South Korea, 加德满都 KTM kathmandu|Nepal, 高雄 KHH kaohsiung|China, 福冈 FUK fukuoka|Japan, 金边 PNH phnom penh|Cambodia, 德里 DEL delhi|India, 济州岛 CJU jeju|South Korea, 札幌 SPK sapporo|Japan, 伊斯坦布尔 IST istanbul|Turkey, 乌兰巴托 ULN ulaanbaatar|Mongolia, 孟买 BOM mumbai|India, 茨城 IBR ibaraki|Japan`,
  欧洲: `伦敦(英国) LON london|United Kingdom, 巴黎 PAR paris|France, 法兰克福 FRA frankfurt|Germany, 莫斯科 MOW moscow|Russia, 罗马 ROM rome|Italy, 阿姆斯特丹 AMS amsterdam|Netherlands, 米兰 MIL milan|Italy, 慕尼黑 MUC munich|Germany, 斯德哥尔摩 STO stockholm|Sweden, 柏林 BER berlin|Germany, 曼彻斯特(英国) MAN manchester|United Kingdom, 马德里 MAD madrid|Spain, 苏黎世 ZRH zurich|Switzerland, 布鲁塞尔 BRU brussels|Belgium, 哥本哈根 CPH copenhagen|Denmark, 赫尔辛基 HEL helsinki|Finland, 维也纳 VIE vienna|Austria, 巴塞罗那 BCN barcelona|Spain, 雅典 ATH athens|Greece, 爱丁堡 EDI edinburgh|United Kingdom, 伯明翰(英国) BHX birmingham|United Kingdom, 纽卡斯尔(英国) NCL newcastle|United Kingdom, 日内瓦 GVA geneva|Switzerland, 圣彼得堡 LED saint petersburg|Russia, 格拉斯哥 GLA glasgow|United Kingdom, 基辅 IEV kiev|Ukraine, 布达佩斯 BUD budapest|Hungary, 汉堡 HAM hamburg|Germany, 布拉格 PRG prague|Czech Republic, 杜塞尔多夫 DUS dusseldorf|Germany`,
  美洲: `纽约 NYC new york|United States, 洛杉矶 LAX los angeles|United States, 旧金山 SFO san francisco|United States, 温哥华 YVR vancouver|Canada, 芝加哥 CHI chicago|United States, 多伦多 YTO toronto|Canada, 西雅图 SEA seattle|United States, 华盛顿 WAS washington|United States, 波士顿 BOS boston|United States, 底特律 DTT detroit|United States, 亚特兰大 ATL atlanta|United States, 休斯敦 HOU houston|United States, 蒙特利尔 YMQ montreal|Canada, 夏威夷 HNL honolulu|United States, 塞班 SPN saipan|United States, 达拉斯 DFW dallas|United States, 明尼阿波利斯 MSP minneapolis|United States, 费城 PHL philadelphia|United States, 圣保罗(巴西) SAO sao paulo|Brazil, 渥太华 YOW ottawa|Canada, 墨西哥城 MEX mexico city|Mexico, 拉斯维加斯 LAS las vegas|United States, 卡尔加里 YYC calgary|Canada, 迈阿密 MIA miami|United States, 丹佛 DEN denver|United States, 奥兰多 ORL orlando|United States, 波特兰(美国) PDX portland|United States, 曼彻斯特(美国) MHT manchester|United States, 埃德蒙顿 YEA edmonton|Canada, 布宜诺斯艾利斯 BUE buenos aires|Argentina`,
  非洲: `开罗 CAI cairo|Egypt, 约翰内斯堡 JNB johannesburg|South Africa, 开普敦 CPT cape town|South Africa, 内罗毕 NBO nairobi|Kenya, 拉各斯 LOS lagos|Nigeria, 罗安达 LAD luanda|Angola, 毛里求斯 MRU mauritius|Mauritius, 达累斯萨拉姆 DAR dar es salaam|Tanzania, 亚的斯亚贝巴 ADD addis ababa|Ethiopia, 喀土穆 KRT khartoum|Sudan, 阿克拉 ACC accra|Ghana, 阿尔及尔 ALG algiers|Algeria, 卡萨布兰卡 CAS casablanca|Morocco, 德班 DUR durban|South Africa, 突尼斯 TUN tunis|Tunisia, 卢萨卡 LUN lusaka|Zambia, 哈拉雷 HRE harare|Zimbabwe, 雅温得 YAO yaounde|Cameroon, 哈博罗内 GBE gaborone|Botswana, 金沙萨 FIH kinshasa|Democratic Republic of the Congo, 马普托 MPM maputo|Mozambique, 杜阿拉 DLA douala|Cameroon, 费里敦 FNA freetown|Sierra Leone, 阿比让 ABJ abidjan|Ivory Coast, 卢克索 LXR luxor|Egypt`,
  大洋洲: `悉尼(澳大利亚) SYD sydney|Australia, 墨尔本(澳大利亚) MEL melbourne|Australia, 奥克兰(新西兰) AKL auckland|New Zealand, 布里斯班 BNE brisbane|Australia, 阿德莱德 ADL adelaide|Australia, 珀斯 PER perth|Australia, 惠灵顿 WLG wellington|New Zealand, 堪培拉 CBR canberra|Australia, 凯恩斯 CNS cairns|Australia, 楠迪 NAN nadi|Fiji, 黄金海岸 OOL gold coast|Australia, 帕皮堤 PPT papeete|French Polynesia, 霍巴特 HBA hobart|Australia, 达尔文 DRW darwin|Australia, 达尼丁 DUD dunedin|New Zealand`,
};

const CHINA_HOT = 'PEK CKG CSX CTU DLC FOC CAN HGH TNA KMG NKG TAO SHA SYX SZX TSN WUH SIA XMN CGO';
const CHINA_HOT_CITIES = '北京 重庆 长沙 成都 大连 福州 广州 杭州 济南 昆明 南京 青岛 上海 三亚 深圳 天津 武汉 西安 厦门 郑州';
const INTER_HOT_CITIES = '香港 东京 台北 首尔 新加坡 曼谷 吉隆坡 大阪 澳门 胡志明市 马尼拉 名古屋 釜山 伦敦(英国) 巴黎 法兰克福 纽约 洛杉矶 温哥华 夏威夷 悉尼(澳大利亚)';

// Readings the library gets wrong or that our table writes its own way, by city. Glosses in
// parentheses are left out except on the Beijing and Shanghai airport rows; 市/县 as part
// of a name is dropped except where it belongs to the name.
const PINYIN = {
  '北京(首都)': 'beijing(capital)',
  '北京(南苑)': 'beijing(nanyuan)',
  '上海(浦东)': 'shanghai(pudong)',
  '上海(虹桥)': 'shanghai(hongqiao)',
  大理市: 'dali',
  哈密市: 'hami',
  和田市: 'hetian',
  喀什市: 'kashi',
  伊宁市: 'yining',
  文山县: 'wenshan',
  玉树县: 'yushu',
  铜仁市: 'tongrenshi',
  胡志明市: 'huzhimingshi',
  沙市: 'shashi',
  达县: 'daxian',
  加德满都: 'jiademandu',
  喀土穆: 'katumu',
  喀纳斯: 'kanasi',
  日喀则: 'rikaze',
  长春: 'changchun',
  长治: 'changzhi',
  长海: 'changhai',
  长沙: 'changsha',
  长白山: 'changbaishan',
  重庆: 'chongqing',
  朝阳: 'chaoyang',
  厦门: 'xiamen',
  博乐: 'bole',
  广汉: 'guanghan',
  且末: 'qiemo',
  库车: 'kuche',
  吐鲁番: 'tulufan',
  塔城: 'tacheng',
  曼谷: 'mangu',
  华盛顿: 'huashengdun',
  无锡: 'wuxi',
  万州: 'wanzhou',
  那拉提: 'nalati',
  昌都: 'changdu',
  卡尔加里: 'kaerjiali',
  卡萨布兰卡: 'kasabulanka',
  卢萨卡: 'lusaka',
  '纽卡斯尔(英国)': 'niukasier',
  阿勒泰: 'aletai',
  阿尔山: 'aershan',
  阿里: 'ali',
  阿拉善右旗: 'alashanyouqi',
  阿拉善左旗: 'alashanzuoqi',
  迪庆: 'diqing',
};

/** The library's reading of a name: lower case, toneless, ü as v, no blanks, glosses dropped. */
function proposedPinyin(city) {
  const bare = city.replace(/\(.*\)$/, '');
  return pinyin(bare, { toneType: 'none', type: 'array', v: true })
    .join('')
    .replace(/[^a-z]/g, '');
}

function rowsOf(list, state) {
  return list.split(', ').map((entry) => {
    const m = /^(\S+) ([A-Z]{3})(?: ([^|]+)\|(.*))?$/.exec(entry);
    if (!m) throw new Error(`bad row ${entry}`);
    return { city: m[1], state, label: m[2], english: m[3], country: m[4] };
  });
}

const rows = [...rowsOf(MAINLAND, '国内'), ...Object.entries(CONTINENTS).flatMap(([state, list]) => rowsOf(list, state))];
const chinaHot = new Set(CHINA_HOT_CITIES.split(' '));
const interHot = new Set(INTER_HOT_CITIES.split(' '));

const CITYLIST = rows.map((r, i) => {
  const py = PINYIN[r.city] ?? proposedPinyin(r.city);
  return {
    city: r.city,
    state: r.state,
    chinahot: r.state === '国内' && chinaHot.has(r.city) ? '1' : '0',
    interhot: r.state !== '国内' && interHot.has(r.city) ? '1' : '0',
    country: r.state === '国内' ? 'China' : r.country,
    english: r.state === '国内' ? py : r.english,
    id: String(916 + i),
    pinyin: py,
    label: r.label,
  };
});

// ---------------------------------------------------------------------------------------------
// The first-letter table: the library's first reading of each code point of U+4E00..U+9FA5.
// Code points the library has no reading for come from a second dictionary (readings of the
// unit characters and a few others); what is left stands for itself and is listed.
const SECOND_DICTIONARY = {
  兙: 'S', // 十克
  兛: 'Q', // 千克
  兝: 'F', // 分克
  兞: 'H', // 毫克
  兡: 'B', // 百克
  兣: 'G', // 公厘
  瓧: 'S', // 十瓦
  瓩: 'Q', // 千瓦
  瓰: 'F', // 分瓦
  瓱: 'H', // 毫瓦
  瓲: 'D', // 吨
  瓸: 'B', // 百瓦
  瓼: 'L', // 厘瓦
  覅: 'F',
  龥: 'Y',
};
// The seven entries the table is known by.
const GIVEN_FIRST = { 一: 'Y', 丁: 'D', 七: 'Q', 三: 'S', 上: 'S', 不: 'B', 东: 'D' };

const FIRST = 0x4e00;
const LAST = 0x9fa5;
const readingsOf = (ch) =>
  pinyin(ch, { pattern: 'first', toneType: 'none', multiple: true, type: 'array' })
    .map((p) => p.toUpperCase())
    .filter((p) => /^[A-Z]$/.test(p));

const left = [];
let firstLetters = '';
for (let c = FIRST; c <= LAST; c++) {
  const ch = String.fromCharCode(c);
  const letter = GIVEN_FIRST[ch] ?? readingsOf(ch)[0] ?? SECOND_DICTIONARY[ch];
  if (!letter) left.push(ch);
  firstLetters += letter ?? ch;
}

// ---------------------------------------------------------------------------------------------
// The polyphone map. Ours, verbatim: the characters of the city names, the three-letter entries
// and the one-letter entries. The rest are the library's polyphones of the common characters
// (GB2312) whose readings begin with exactly two letters, in code-point order.
const CITY_POLYPHONES = {
  丁: 'DZ', 万: 'WM', 且: 'QJ', 乐: 'YL', 卡: 'QK', 厦: 'XS', 合: 'HG', 堡: 'PB', 塔: 'TD', 奇: 'QJ', 广: 'GA', 提: 'TD', 无: 'WM',
  朝: 'ZC', 沈: 'SC', 番: 'PF', 盛: 'SC', 石: 'SD', 艾: 'YA', 虹: 'JH', 谷: 'YG', 车: 'JC', 重: 'ZC', 长: 'ZC', 阿: 'AE', 齐: 'QJ',
};
const THREE = { 伽: 'QJG', 单: 'SDC', 呵: 'KHA', 咯: 'LKG', 哦: 'WOE', 疋: 'YSP', 矜: 'QJG', 秘: 'MLB', 缲: 'ZSQ', 轧: 'ZYG', 镡: 'XTC', 魄: 'TPB', 龟: 'QJG' };
const ONE = { 呃: 'E', 呕: 'O', 哎: 'A', 唉: 'A', 啊: 'A', 嗳: 'A', 挨: 'A', 捱: 'A', 沤: 'O', 熬: 'A', 诶: 'E' };
const TWO_LETTER_ENTRIES = 346;

function gb2312() {
  const gbk = new TextDecoder('gbk');
  const chars = [];
  for (let hi = 0xb0; hi <= 0xf7; hi++) {
    for (let lo = 0xa1; lo <= 0xfe; lo++) {
      if (hi === 0xd7 && lo > 0xf9) break;
      chars.push(gbk.decode(new Uint8Array([hi, lo])));
    }
  }
  return chars;
}

const fixed = { ...CITY_POLYPHONES, ...THREE, ...ONE };
const candidates = gb2312()
  .filter((ch) => !(ch in fixed))
  .map((ch) => [ch, [...new Set(readingsOf(ch))].join('')])
  .filter(([, letters]) => letters.length === 2)
  .sort(([a], [b]) => a.codePointAt(0) - b.codePointAt(0));
const wanted = TWO_LETTER_ENTRIES - Object.keys(CITY_POLYPHONES).length;
if (candidates.length < wanted) throw new Error(`only ${candidates.length} two-letter polyphones, ${wanted} wanted`);
// Spread the picks over the whole range rather than taking the first ones only.
const picked = Array.from({ length: wanted }, (_, k) => candidates[Math.floor((k * candidates.length) / wanted)]);
const multi = Object.fromEntries(
  [...Object.entries(fixed), ...picked].sort(([a], [b]) => a.codePointAt(0) - b.codePointAt(0)).map(([ch, v]) => [ch.codePointAt(0), v]),
);

// ---------------------------------------------------------------------------------------------
// Checks: what the tables must hold, so that a change of the library or of a row shows here.
function check(cond, what) {
  if (!cond) throw new Error(`flypal-tables: ${what}`);
}
const blocks = ['国内', '亚洲', '欧洲', '美洲', '非洲', '大洋洲'].map((s) => CITYLIST.filter((r) => r.state === s).length);
check(CITYLIST.length === 331 && blocks.join() === '201,30,30,30,25,15', `blocks ${blocks}`);
check(new Set(CITYLIST.map((r) => r.city)).size === 331, 'names are unique');
check(new Set(CITYLIST.map((r) => `${r.pinyin}-${r.label}`)).size === 331, 'pinyin and label pairs are unique');
check(CITYLIST.every((r) => !r.city.includes('-')), 'no name holds "-"');
check(CITYLIST.every((r) => /^[a-z]+(\([a-z]+\))?$/.test(r.pinyin)), 'pinyin is lower-case latin');
check(CITYLIST.filter((r) => r.chinahot === '1').length === 20 && CITYLIST.filter((r) => r.interhot === '1').length === 21, 'hot rows');
check(CITYLIST.filter((r) => r.chinahot === '1').map((r) => r.label).sort().join() === CHINA_HOT.split(' ').sort().join(), 'hot codes');
const SIZES = {
  国内: 'A9 B10 C13 D11 E4 F4 G9 H14 J14 K8 L13 M5 N8 P2 Q7 R1 S9 T11 W12 X10 Y16 Z11',
  国际: 'A10 B12 C1 D14 F5 G3 H10 J7 K7 L8 M18 N4 P3 R1 S6 T2 W4 X6 Y7 Z2',
};
for (const [tab, want] of Object.entries(SIZES)) {
  const count = {};
  for (const r of CITYLIST.filter((r) => (r.state === '国内') === (tab === '国内'))) {
    const l = r.pinyin[0].toUpperCase();
    count[l] = (count[l] ?? 0) + 1;
  }
  const got = Object.keys(count).sort().map((l) => `${l}${count[l]}`).join(' ');
  check(got === want, `${tab} sections ${got}, want ${want}`);
}
check(firstLetters.length === LAST - FIRST + 1, 'first-letter table length');
const counts = [1, 2, 3].map((n) => Object.values(multi).filter((v) => v.length === n).length);
check(counts.join() === '11,346,13', `polyphone split ${counts}`);
check(Object.keys(multi).length === 370, 'polyphone count');
const keys = Object.keys(multi).map(Number);
check(Math.min(...keys) === 0x4e01 && Math.max(...keys) === 0x9f9f, 'polyphone key range');

// A character of a city name without a polyphone entry must have the initial of its reading in
// that name; the polyphones' first letters differ on purpose (长沙 is ZS).
const report = [];
for (const r of CITYLIST) {
  const bare = r.city.replace(/\(.*\)$/, '');
  const syllables = pinyin(bare, { pattern: 'first', toneType: 'none', type: 'array' }).map((p) => p.toUpperCase());
  [...bare].forEach((ch, i) => {
    const c = ch.charCodeAt(0);
    if (multi[c] === undefined && firstLetters[c - FIRST] !== syllables[i]) report.push(`${r.city}: ${ch} ${firstLetters[c - FIRST]}, read ${syllables[i]}`);
  });
}

// ---------------------------------------------------------------------------------------------
const HEADER = '// Written by scripts/flypal-tables.mjs: change the script and run it again, never this file.\n';

const cityFile =
  HEADER +
  `// The airport city table of the flight pals: the picker's tabs and search, the search form's
// located city, and the codes the server accepts. Shipped with the app, never fetched.

/** One row: every field a text. */
export type FlightCity = {
  /** Chinese name as shown; a few carry a gloss in parentheses; none holds "-". */
  city: string;
  /** "国内" for the mainland, else the continent: every other value counts as international. */
  state: string;
  chinahot: string;
  interhot: string;
  country: string;
  english: string;
  id: string;
  /** Lower-case toneless pinyin, ü as v. */
  pinyin: string;
  /** The IATA code the search sends. */
  label: string;
};

export const CITYLIST: readonly FlightCity[] = [
${CITYLIST.map((r) => `  { ${Object.entries(r).map(([k, v]) => `${k}: ${JSON.stringify(v)}`).join(', ')} },`).join('\n')}
];
`;

const LINE = 100;
const pinyinFile =
  HEADER +
  `// The pinyin initial tables: the flight pals' city search and the group members' initials.
// Loaded with the screens that read them, never with the first screen.

// The initial of every character U+4E00..U+9FA5, one capital letter per code point, at index
// code point − 0x4E00. A character nobody gave a reading for stands for itself.
export const strChineseFirstPY: string = [
${Array.from({ length: Math.ceil(firstLetters.length / LINE) }, (_, i) => `  '${firstLetters.slice(i * LINE, (i + 1) * LINE)}',`).join('\n')}
].join('');

// The initials of the polyphones, by code point, in the order of their readings; an entry wins
// over the first-letter table. Searches compare the combination of each character's first letter.
export const oMultiDiff: Readonly<Record<number, string>> = {
${Object.entries(multi).map(([k, v]) => `  ${k}: '${v}', // ${String.fromCharCode(Number(k))}`).join('\n')}
};
`;

const outputs = [
  ['contract/flypalCities.ts', cityFile],
  ['src/host/native/pinyinTables.ts', pinyinFile],
];

const checkOnly = process.argv.includes('--check');
let stale = 0;
for (const [path, text] of outputs) {
  const full = join(root, path);
  if (checkOnly) {
    let old = '';
    try {
      old = readFileSync(full, 'utf8');
    } catch {}
    if (old !== text) {
      stale++;
      console.log(`${path}: differs from what the script writes`);
    }
  } else {
    writeFileSync(full, text);
    console.log(`wrote ${path}`);
  }
}
if (left.length) console.log(`code points without a reading (standing for themselves): ${left.join('')}`);
if (report.length) console.log(`city-name characters whose initial differs from their reading:\n  ${report.join('\n  ')}`);
if (stale) process.exit(1);
