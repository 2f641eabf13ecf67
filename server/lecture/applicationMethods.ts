// "applylecturer": the session's user applies for a lecture room, as a person or as an
// organisation. Whether they may, and what the application holds, is decided here, not by the
// form: one who lectures or waits for a review already is refused, the pictures must be stored
// files, the phone digits. The texts are kept as sent (a text of blanks is a text). The request
// log names the method only: the contact fields and the pictures stay in the store.
import { identityReviewOf } from '../account';
import { ZVE } from '../core/errorCodes';
import { allStored } from '../core/files';
import type { CoreServices } from '../core/module';
import { defineMethods } from '../core/registry';
import type { ApplicationFields, ApplicationStore } from './applicationStore';
import type { LecturerReviewer } from './lecturerReview';
import type { LectureStore } from './store';
import { LECTURER_AUDIT, LECTURER_SUCCESS } from './tables';

export interface ApplicationContext {
  core: CoreServices;
  store: LectureStore;
  applications: ApplicationStore;
  reviewer: LecturerReviewer;
  /** Unix milliseconds. */
  now(): number;
}

/** The most certificate pictures of an application. */
export const CERTS_MAX = 5;

export const IS_LECTURER = '您已经是认证讲师';
export const UNDER_REVIEW = '您的讲座房间申请正在审核中，请耐心等待';
const NO_PICTURE = '图片不存在';
const MANY_CERTS = `证件最多只能上传${CERTS_MAX}张`;
const BAD_PHONE = '请输入正确的手机号';
const BAD_EMAIL = '请输入正确的邮箱格式';

// The form's own pattern of an e-mail, anchored at the start only: what the form lets through,
// the server takes.
const EMAIL = /^[A-Za-z0-9_-]+@[A-Za-z0-9_-]+(.[A-Za-z0-9_-])+/;
const DIGITS = /^\d+$/;

/** The state that keeps a user from applying, as its refusal; undefined when they may. */
function refusalOf(state: number | undefined): string | undefined {
  if (state === LECTURER_SUCCESS) return IS_LECTURER;
  if (state === LECTURER_AUDIT) return UNDER_REVIEW;
  return undefined;
}

type Texts = Partial<Record<keyof ApplicationFields, string>>;

/** The first required text that is missing, as the form words it; the person's and the organisation's in the forms' order. */
function missingText(p: Texts, person: boolean): string | undefined {
  const required: Array<[string | undefined, string]> = person
    ? [
        [p.name, '请输入真实姓名'],
        [p.skill, '请输入职业身份'],
        [p.skillcert, '请添加职业身份相关证件'],
        [p.cert1, '请添加本人手持身份证!'],
        [p.wechat, '请输入微信号'],
        [p.email, '请输入您的邮箱'],
        [p.intro, '请输入您的讲座领域'],
      ]
    : [
        [p.organ, '请输入机构名称'],
        [p.name, '请输入联系人真实姓名'],
        [p.skillcert, '请上传机构相关执照'],
        [p.phone, '请输入手机号'],
        [p.wechat, '请输入其他联系方式'],
        [p.intro, '请输入机构简介'],
      ];
  return required.find(([text]) => (text ?? '') === '')?.[1];
}

export const applicationMethods = ({ core, store, applications, reviewer, now }: ApplicationContext) =>
  defineMethods('lecture', {
    applylecturer: {
      auth: true,
      async handler(ctx) {
        const userid = ctx.session!.userid;
        const p = ctx.params;
        const refused = refusalOf(store.lecturer(userid)?.state);
        if (refused) return ctx.fail(ZVE.ZVE_INVALID_STATE, refused);
        const person = (p.organ ?? '') === '';
        const missing = missingText(p, person);
        if (missing) return ctx.fail(ZVE.ZVE_INVALID_DATA, missing);
        const certs = p.skillcert!.split(',');
        if (certs.length > CERTS_MAX) return ctx.fail(ZVE.ZVE_INVALID_DATA, MANY_CERTS);
        if (person && !EMAIL.test(p.email!)) return ctx.fail(ZVE.ZVE_INVALID_DATA, BAD_EMAIL);
        if (!person && !DIGITS.test(p.phone!)) return ctx.fail(ZVE.ZVE_INVALID_DATA, BAD_PHONE);
        if (!(await allStored(core.files, person ? [...certs, p.cert1!] : certs))) return ctx.fail(ZVE.ZVE_INVALID_DATA, NO_PICTURE);

        // Each kind keeps what its form sends: a person no phone, an organisation no identity picture nor field.
        const fields: ApplicationFields = {
          name: p.name!,
          organ: p.organ ?? '',
          skill: person ? p.skill! : '',
          intro: p.intro!,
          skillcert: certs.join(','),
          cert1: person ? p.cert1! : '',
          phone: person ? '' : p.phone!,
          email: p.email ?? '',
          wechat: p.wechat!,
        };
        // Read before anything is stored: a bad setting refuses the request, not a stored application's review.
        const review = identityReviewOf();
        // The file store answered after an await: the state is read again in the writing transaction.
        const result = core.tx((): number | string => refusalOf(store.lecturer(userid)?.state) ?? applications.apply(userid, fields, now()));
        if (typeof result === 'string') return ctx.fail(ZVE.ZVE_INVALID_STATE, result);
        reviewer.schedule(result, review);
        return ctx.ok(null);
      },
    },
  });
