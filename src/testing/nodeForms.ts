// jsdom puts its own FormData and File in place of Node's, which Node's fetch cannot send. A test
// whose uploads go through Node's fetch to the in-process server takes Node's for its time.
const jsdomForms = { FormData: globalThis.FormData, File: globalThis.File };

/** Puts Node's FormData and File in place of jsdom's, until `restoreJsdomForms`. */
export async function installNodeForms(): Promise<void> {
  const probe = new Request('http://127.0.0.1/', { method: 'POST', body: 'a=1', headers: { 'content-type': 'application/x-www-form-urlencoded' } });
  globalThis.FormData = (await probe.formData()).constructor as typeof FormData;
  globalThis.File = (await import('node:buffer')).File as unknown as typeof File;
}

export function restoreJsdomForms(): void {
  Object.assign(globalThis, jsdomForms);
}
