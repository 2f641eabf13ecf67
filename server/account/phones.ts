/** A phone number as the account keeps it: the dialling code apart from the number. */
export interface SplitPhone {
  /** Digits of the dialling code, such as "86" or "001". */
  code: string;
  /** The number as the user types it, without the dialling code. */
  number: string;
}

/**
 * The dialling codes the phone screens offer, in their order. No code is the start of another,
 * so an international number of theirs splits one way only.
 */
export const DIALLING_CODES = ['86', '001', '81', '82', '60', '66', '960', '65'] as const;

/** An international number of the phone screens split into its dialling code and number; undefined for another code or no number. */
export function splitPhone(international: string): SplitPhone | undefined {
  const code = DIALLING_CODES.find((c) => international.startsWith(c));
  if (code === undefined || international.length === code.length) return undefined;
  return { code, number: international.slice(code.length) };
}

/** The international number `phone`, split where the client says the typed number starts; undefined when it is not the end of it. */
export function splitAtTyped(phone: string, typed: string): SplitPhone | undefined {
  if (typed === '' || phone.length <= typed.length || !phone.endsWith(typed)) return undefined;
  return { code: phone.slice(0, phone.length - typed.length), number: typed };
}
