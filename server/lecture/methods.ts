import { invalid, isWhole, pageOf } from '../core/params';
import { defineMethods } from '../core/registry';

/** A page of live courses when the caller names no count. */
const COURSE_PAGE = 5;
const PAGE_MAX = 50;

// The lecture records the message centre asks for; nobody lectures here yet.
export const lectureMethods = defineMethods('lecture', {
  // `lect`: that lecturer's record; otherwise (`myapply` 0) the caller's own application, none.
  getlecturer: {
    auth: true,
    handler(ctx) {
      const { lect } = ctx.params;
      if (lect === undefined) return ctx.ok({ userid: ctx.session!.userid, ncourse: 0 });
      if (!isWhole(lect)) return invalid(ctx);
      return ctx.ok({ userid: Number(lect), ncourse: 0 });
    },
  },

  livecourse: {
    auth: true,
    handler: (ctx) => (pageOf(ctx.params, COURSE_PAGE, PAGE_MAX) ? ctx.ok({ course: [], eol: 1 }) : invalid(ctx)),
  },
});
