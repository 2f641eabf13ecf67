// One form for the IM store's sends, private ("imstore") and group ("imgroup") alike: what the
// request carries becomes a message from the session's own user, never from one the request names.
import { ZVE } from '../errorCodes';
import { isMd5 } from '../files';
import type { CoreServices } from '../module';
import { invalid, isWhole } from '../params';
import type { MethodContext, MethodDef } from '../registry';
import { IM_BLOCKED, type MessageFields, type SendResult } from './service';

/** The kinds of message the chat view sends. */
export type ImSendKind = 'text' | 'image' | 'voice';

/** What a send reads: its target (`userid` or `groupid`), the content, the view's id and a clip's length. */
type SendParams = { userid?: string; groupid?: string; content?: string; msguid?: string; duration?: string };

const NO_FILE = '文件不存在';

/** A clip's length as the view gives it: a non-negative number, a fraction allowed. */
const DURATION_RE = /^\d{1,9}(\.\d+)?$/;

/**
 * The handler of one kind of send to the user or the group that `target` names; `send` hands
 * the message to the IM back end.
 */
export function sendMethod(
  core: CoreServices,
  kind: ImSendKind,
  target: 'userid' | 'groupid',
  send: (from: number, to: number, fields: MessageFields) => SendResult,
): MethodDef<SendParams, null> {
  return {
    auth: true,
    async handler(ctx: MethodContext<SendParams, null>) {
      const { content = '', msguid, duration } = ctx.params;
      const id = ctx.params[target];
      if (!isWhole(id) || content === '') return invalid(ctx);
      if (msguid === '') return invalid(ctx);
      // A picture or a clip is sent after its upload, always with the view's id for it.
      if (kind !== 'text' && msguid === undefined) return invalid(ctx);
      if (kind === 'voice' && (duration === undefined || !DURATION_RE.test(duration))) return invalid(ctx);
      if (kind !== 'text' && !(isMd5(content) && (await core.files.get(content)))) return ctx.fail(ZVE.ZVE_INVALID_DATA, NO_FILE);

      const fields: MessageFields = { type: kind, content, ...(msguid === undefined ? {} : { msguid }) };
      if (kind === 'voice') fields.extra = { duration: Number(duration) };
      const from = ctx.session!.userid;
      const { error, message } = core.tx(() => send(from, Number(id), fields));
      if (error === ZVE.ZVE_SUCCESS) return ctx.ok();
      // The kit's own code for a block is the web API's ended session: the app would read it so.
      return ctx.fail(error === IM_BLOCKED ? ZVE.ZVE_INVALID_STATE : error, message);
    },
  };
}
