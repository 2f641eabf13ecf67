// The fixed reasons of a report, which the report screens list in this order and send as they
// stand, and which the server accepts only as written here. These are wire values.

/** A post of the feed, reported from its report screen. */
export const FEED_COMPLAINT_REASONS = Object.freeze([
  '泄露了我的隐私，诽谤我',
  '侵犯了我们的权益或抄袭了我的内容',
  '传播谣言信息',
  '色情，暴力，血腥等违法违规内容',
  '政治敏感',
  '辱骂，歧视，挑衅，泄露他人隐私',
  '发布仿冒品信息',
] as const);

/** An answer of the Q&A, leading blanks included. */
export const FASK_COMPLAINT_REASONS = Object.freeze([
  '  泄露了我的隐私',
  '  侵犯了我的权益或抄袭了我的内容',
  '  传播谣言信息',
  '  色情、暴力、血腥等违法违规内容',
  '  政治敏感',
  '  辱骂、歧视、挑衅、泄露他人隐私',
  '  发布仿冒品信息',
] as const);

/** A lecture, reported from 举报中心 of a live room's user card, leading blanks included. */
export const LECTURE_COMPLAINT_REASONS = Object.freeze(['  广告欺诈', '  淫秽色情', '  骚扰谩骂', '  反动政治', '  其他内容'] as const);
/** An overseas or a flight-pal group, reported from `ReportGroup`, leading blanks included. */
export const FGROUP_COMPLAINT_REASONS = Object.freeze([
  '  群成员存在赌博行为',
  '  群成员存在欺诈骗钱行为',
  '  群成员发布不适当的信息对我造成骚扰',
  '  群成员传播谣言信息',
  '  政治敏感',
] as const);
