// A real server method with a gate in front, for the tests of late and overlapping replies:
// calls wait at the gate until released, and then get the real method's answer (or the refusal
// given). `restore` puts the real method back (`restoreHeldMethods` every one).
import { defineLooseMethods, type MethodContext, type MethodDef, type ZimvoServer } from '../../server/testSupport';

export interface HeldMethod {
  /** The parameters of each call that reached the gate, oldest first. */
  calls: Array<Record<string, unknown>>;
  /** Lets every call waiting, and every later one, through. */
  release(): void;
  restore(): void;
}

const held = new Set<() => void>();

/** Puts back every real method still held, as a test's clean-up. */
export function restoreHeldMethods(): void {
  for (const restore of [...held]) restore();
}

export function holdMethod(server: ZimvoServer, name: string, answer?: (ctx: MethodContext) => ReturnType<MethodDef['handler']>): HeldMethod {
  const real: MethodDef | undefined = server.methods.find('', name);
  if (!real) throw new Error(`no method ${name}`);
  let release = () => {};
  const open = new Promise<void>((resolve) => (release = resolve));
  const calls: Array<Record<string, unknown>> = [];
  server.methods.replace(
    defineLooseMethods('', {
      [name]: {
        auth: real.auth,
        async handler(ctx) {
          calls.push({ ...ctx.params });
          await open;
          return answer ? answer(ctx) : real.handler(ctx);
        },
      },
    }),
  );
  const restore = () => {
    held.delete(restore);
    release();
    server.methods.replace(defineLooseMethods('', { [name]: real }));
  };
  held.add(restore);
  return { calls, release, restore };
}
