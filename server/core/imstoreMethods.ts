import type { CoreServices } from './module';
import { sendMethod } from './im/sendMethod';
import { defineMethods } from './registry';

// The IM store's private messages: to the user `userid`, from the session's own user, the
// receiver's blacklist respected.
export const imstoreMethods = (core: CoreServices) => {
  const send = core.im.sendPrivate.bind(core.im);
  return defineMethods('imstore', {
    sendtext: sendMethod(core, 'text', 'userid', send),
    sendimage: sendMethod(core, 'image', 'userid', send),
    sendvoice: sendMethod(core, 'voice', 'userid', send),
  });
};
