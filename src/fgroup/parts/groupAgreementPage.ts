/*
 * Builds the group agreement as a complete HTML document in one string. The wording is first
 * assembled as plain text around the product's name, then each title, clause and paragraph is
 * escaped and wrapped in markup, and the pieces are joined by line breaks. Escaping replaces &
 * before the other characters; in another order, the & of a fresh &lt; would be escaped again and
 * the reader would see the entity instead of the sign.
 */
import { settings } from '../../core';

/** A section of the agreement: its title, without the brackets, and its clauses in order. */
interface Section {
  title: string;
  /**
   * Plain text without numbers. The number comes from the position, so inserting a clause
   * renumbers those after it, and any wording that refers to a clause by number would have to
   * follow.
   */
  clauses: string[];
}

/** The characters that would end a text and start markup, in the page and in its attributes. */
export const escapeHtml = (text: string): string =>
  text.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;').replace(/"/g, '&quot;').replace(/'/g, '&#39;');

/** The agreement's text, with the product's name filled in. */
function agreementText(p: string): { name: string; preamble: string; sections: Section[] } {
  // Everything in this object is plain text: a tag written into it would appear on the page as
  // typed, because it is escaped later. The order of the sections here is their order on the page.
  return {
    name: `${p}海外群服务协议`,
    preamble:
      `欢迎您使用${p}海外群服务。本协议是您与${p}之间就创建、加入和使用海外群所订立的协议。` +
      `请您在创建或加入海外群之前仔细阅读本协议的全部条款；您创建、加入或以其他方式使用海外群，即表示您已阅读、理解并同意本协议。` +
      `如您不同意本协议的任何内容，请不要使用海外群服务。未满十八周岁的用户，应在监护人的陪同下阅读本协议，并在监护人同意后使用本服务。`,
    sections: [
      {
        title: '协议范围',
        clauses: [
          `本协议适用于您通过${p}客户端创建、加入、管理和使用海外群（以下简称“本服务”）的全部行为。`,
          `${p}用户服务协议以及${p}已经发布或今后发布的与海外群有关的规则，是本协议的组成部分；本协议未约定的，以${p}用户服务协议为准。`,
        ],
      },
      {
        title: '定义',
        clauses: [
          `海外群：${p}用户在某一已开通服务的海外城市、某一版块下创建的聊天群组，每个海外群都有一个唯一的群号。`,
          `群主：创建海外群的用户，或经原群主依照本协议转让而取得该群的用户。`,
          `管理员：由群主在群成员中指定、协助群主管理海外群的用户。`,
          `群成员：经申请、审核或邀请加入海外群的用户，包括群主和管理员。`,
        ],
      },
      {
        title: '海外群的性质',
        clauses: [
          `海外群是${p}提供给用户交流的服务，用户取得的是海外群的使用权，而非所有权。`,
          `群主可以修改群名称、群公告、群介绍和加群验证，审核加群申请，设置或取消管理员，禁言或拉黑群成员，并可以将海外群转让给其他群成员。`,
          `管理员可以在群主授权的范围内审核加群申请、修改群资料、禁言或拉黑普通群成员。群成员可以在群内发言、修改自己的群昵称，并可以随时退出海外群。`,
          `海外群只能无偿转让，并且只能依照本协议和${p}的规则转让；不得以任何形式买卖、出租海外群或以海外群牟利。`,
        ],
      },
      {
        title: '创建海外群',
        clauses: [
          `创建海外群的用户应为已登录的${p}用户，并遵守本协议和${p}的规则。每位用户最多可以创建10个海外群。`,
          `创建海外群时，您应选择群所在的城市和版块，上传群头像，填写群名称和群介绍。群名称由城市名称、您填写的名称和版块名称组成。`,
          `群名称、群头像和群介绍不得含有违法违规、侵犯他人权益或误导他人的内容，不得冒用他人、机构或${p}的名义。`,
          `对违反本条规定的海外群，${p}有权要求修改、不予显示或解散该群。`,
        ],
      },
      {
        title: '第三方产品和服务',
        clauses: [
          `您在海外群中分享或通过海外群使用的第三方产品和服务（例如分享到微信、QQ或微博），由该第三方提供，您应同时遵守该第三方的协议和规则。`,
          `第三方产品和服务出现的问题由该第三方负责处理；${p}可以协助您与第三方沟通，但不对第三方产品和服务承担责任。`,
        ],
      },
      {
        title: '数据存储',
        clauses: [
          `${p}会为海外群保存群资料和群消息，以便群成员在不同设备上查看。`,
          `${p}不对您在海外群中的信息的删除或储存失败负责，需要长期保留的信息请您自行备份。`,
          `${p}可以依照法律法规和运营需要，决定海外群消息的最长储存期限和储存空间。`,
        ],
      },
      {
        title: '用户行为规范',
        clauses: [
          `您在海外群中发布的文字、图片、语音、视频和链接，不得含有违反所在国家或地区法律法规、危害公共利益、淫秽色情、赌博、暴力、欺诈、谣言以及侮辱、诽谤或骚扰他人的内容。`,
          `您不得利用海外群从事违法活动，不得发布垃圾广告或恶意链接，不得以自动方式批量发送消息或拉人入群。`,
          `请妥善保管您的帐号和密码，因您保管不善导致帐号被他人使用而造成的损失由您自行承担。`,
          `您应对自己在海外群中的行为及其后果负责，群主和管理员还应对其管理行为负责。`,
          `${p}发现或收到举报，认为您违反本协议的，可以不经通知删除相关内容，并视情节对海外群或帐号采取警告、限制功能、解散海外群直至封禁帐号等措施。`,
          `您的行为给其他用户、第三方或${p}造成损失的，应依法予以赔偿。`,
        ],
      },
      {
        title: '风险及免责',
        clauses: [
          `海外群中的信息由群成员发布。涉及交易、租房、换汇、签证和出行的信息，请您自行核实、谨慎判断；因轻信此类信息造成的损失，${p}不承担责任。`,
          `通过海外群参加线下活动或与其他用户见面时，请您注意人身和财产安全。`,
          `因网络故障、设备故障、系统维护或不可抗力导致本服务中断或信息丢失的，${p}会尽力减少对您的影响，但不承担由此造成的损失。`,
        ],
      },
      {
        title: '其他',
        clauses: [
          `本协议自您同意之日起生效。${p}可能因法律法规的变化或服务的调整修改本协议，修改后的协议会在客户端内公布；您继续使用本服务的，视为接受修改后的协议。`,
          `本协议的签订地为${p}运营方所在地。`,
          `本协议的成立、生效、履行和解释，适用本协议签订地的法律。`,
          `因本协议引起或与本协议有关的争议，双方应首先友好协商解决；协商不成的，任何一方均可向本协议签订地有管辖权的法院提起诉讼。`,
          `本协议各条款的标题只为方便阅读而设，不影响条款本身的含义和解释。`,
          `本协议的任何条款无论因何种原因无效或不能执行，其余条款仍然有效，对双方具有约束力。`,
        ],
      },
    ],
  };
}

/** A section: its title in 【】 as a level-3 heading, then its numbered clauses, one to a line. */
function sectionHtml(section: Section): string {
  // Each clause is escaped before the join, so the line breaks between them remain markup. Clauses
  // A and B give '1. A<br/>2. B', and the count starts again at 1 in each section.
  const clauses = section.clauses.map((clause, i) => `${i + 1}. ${escapeHtml(clause)}`).join('<br/>');
  // The clauses are already escaped at this point and go in as they are; a second pass would turn
  // their line breaks into visible text. The title has not been escaped yet, so that happens here.
  return `<h3>【${escapeHtml(section.title)}】</h3>\n<p class="clauses">${clauses}</p>`;
}

/** The built-in group agreement: one UTF-8 document, laid out for a 320-wide view. */
export function groupAgreementPage(productName = settings.productName): string {
  // The default product name is read from the settings at each call, not when the module loads. It
  // is escaped along with the text around it, so a name like A&B reaches the page title as A&amp;B
  // and is displayed correctly.
  const text = agreementText(productName);
  return [
    '<!DOCTYPE html>',
    '<html lang="zh-CN">',
    '<head>',
    '<meta charset="utf-8"/>',
    '<meta name="viewport" content="width=320, initial-scale=1, maximum-scale=1, user-scalable=no"/>',
    `<title>${escapeHtml(text.name)}</title>`,
    '<style>body{margin:0;padding:0 10px;font:100% arial,sans-serif;background-color:#fefefe;}h2{text-align:center;}h3{font-size:100%;}.clauses{padding-left:10px;}</style>',
    '</head>',
    '<body>',
    `<h2>${escapeHtml(text.name)}</h2>`,
    `<p>${escapeHtml(text.preamble)}</p>`,
    ...text.sections.map(sectionHtml),
    '</body>',
    '</html>',
  ].join('\n');
}
