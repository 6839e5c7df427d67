import { NativeFields, nativeSuccessCode } from '../../host/protocol';

/** One reply of the Android shell: a JSON object whose `value` carries the outcome code. */
export type NativeReply = Readonly<Record<string, unknown>>;

/**
 * Reading the shell's replies. A reply comes from outside, so nothing is taken for granted:
 * a text that is no JSON object gives null, and an outcome counts as success only when its
 * `value` is a number equal to the method's success code of the protocol record.
 */
export const NativeReply = {
  /** The reply object of a reply text, or null when the text is not a JSON object. */
  parse(text: unknown): NativeReply | null {
    if (typeof text !== 'string') return null;
    let data: unknown;
    try {
      data = JSON.parse(text);
    } catch {
      return null;
    }
    return data !== null && typeof data === 'object' && !Array.isArray(data) ? (data as NativeReply) : null;
  },

  /** True only when the reply's `value` is the success code of `method`. */
  isSuccess(reply: NativeReply | null, method: string): boolean {
    return NativeReply.hasCode(reply, nativeSuccessCode(method));
  },

  /** True only when the reply's `value` is the number `code`. */
  hasCode(reply: NativeReply | null, code: number): boolean {
    const value = reply?.[NativeFields.value];
    return typeof value === 'number' && value === code;
  },

  /** A text field of the reply, or null when it is missing or no text. */
  text(reply: NativeReply | null, field: string): string | null {
    const value = reply?.[field];
    return typeof value === 'string' ? value : null;
  },
};
