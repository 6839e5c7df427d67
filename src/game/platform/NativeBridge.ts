import { callOn } from '../../engine/core/Handler';
import type { NativeClass, NativeReflection } from '../../host/NativeBridgeHost';
import { NativeMethods, NativeProtocol } from '../../host/protocol';
import { NativeReply } from './NativeReply';

/** What a reply handler of `callWithBack` receives: the reply object, or null for a reply that was no JSON object. */
export type NativeReplyCallback = (this: never, reply: NativeReply | null) => void;

/**
 * The way into the Android shell. The shell's web view offers a reflection object as a
 * page global; through it we get a wrapper of one Java class and call its methods by name
 * with at most one JSON text, and some methods answer later with one JSON text.
 *
 * Outside the shell there is no reflection object: every operation then does nothing and
 * answers false or null, and a callback never runs. The class names are settings, set by
 * `initStatics` from the shell's protocol record.
 */
export class NativeBridge {
  /** The Java class of the ad calls. */
  static AD_CALL_CLASS_NAME: string;
  /** The Java class of the partner SDK build. */
  static SDK_JAVA_CLASS_NAME_MERIDO: string;

  static initStatics(): void {
    NativeBridge.AD_CALL_CLASS_NAME = NativeProtocol.adCallClass;
    NativeBridge.SDK_JAVA_CLASS_NAME_MERIDO = NativeProtocol.partnerClass;
  }

  /** The reflection object of the page, or null outside the shell. */
  static reflection(): NativeReflection | null {
    const r = (globalThis as Record<string, unknown>)[NativeProtocol.reflectionGlobal] as
      Partial<NativeReflection> | null | undefined;
    return r && typeof r.createClass === 'function' ? (r as NativeReflection) : null;
  }

  /** The wrapper of a Java class (the ad-call class by default), or null without the shell or the class. */
  static getBridge(className: string = NativeBridge.AD_CALL_CLASS_NAME): NativeClass | null {
    const reflection = NativeBridge.reflection();
    if (!reflection) return null;
    try {
      const wrapper = reflection.createClass(className);
      return wrapper && typeof wrapper.call === 'function' && typeof wrapper.callWithBack === 'function'
        ? wrapper
        : null;
    } catch (e) {
      console.warn(`NativeBridge.getBridge: the shell refused the class "${className}"`, e);
      return null;
    }
  }

  /** The wrapper of the partner SDK class, or null. */
  static getPartnerBridge(className: string = NativeBridge.SDK_JAVA_CLASS_NAME_MERIDO): NativeClass | null {
    return NativeBridge.getBridge(className);
  }

  /**
   * Calls `method` with the JSON text of `args` (no argument when args is undefined) and
   * hands the parsed reply to `callback` with `caller` as its receiver. A reply that is not
   * a JSON object reaches the callback as null, so the caller can count it as a failure.
   * Returns false, logging "找不到 bridge", when there is no wrapper.
   */
  static callWithBack(
    method: string,
    args: object | undefined,
    caller: unknown,
    callback: NativeReplyCallback | null,
    bridge: NativeClass | null = NativeBridge.getBridge(),
  ): boolean {
    if (!bridge) {
      console.log('找不到 bridge', method);
      return false;
    }
    const handler = (text: string) => {
      const reply = NativeReply.parse(text);
      if (!reply) console.warn(`NativeBridge.callWithBack: the reply of "${method}" is no JSON object`, text);
      callOn(callback, caller, reply);
    };
    try {
      if (args === undefined) bridge.callWithBack(handler, method);
      else bridge.callWithBack(handler, method, JSON.stringify(args));
      return true;
    } catch (e) {
      console.warn(`NativeBridge.callWithBack: the shell refused "${method}"`, e);
      return false;
    }
  }

  /**
   * Calls `method` and answers at once with its reply, or null when there is no wrapper,
   * the shell refused the call or the reply is no JSON object.
   */
  static call(
    method: string,
    args: object | undefined = undefined,
    bridge: NativeClass | null = NativeBridge.getBridge(),
  ): NativeReply | null {
    if (!bridge) return null;
    try {
      const text = args === undefined ? bridge.call(method) : bridge.call(method, JSON.stringify(args));
      return text === undefined || text === null ? null : NativeReply.parse(text);
    } catch (e) {
      console.warn(`NativeBridge.call: the shell refused "${method}"`, e);
      return null;
    }
  }

  /** Tells the shell that the player accepted the user agreement; true when the shell confirms. */
  static saveUserAgreement(_unused?: unknown): boolean {
    return NativeReply.isSuccess(
      NativeBridge.call(NativeMethods.saveUserAgreement),
      NativeMethods.saveUserAgreement,
    );
  }

  /** Asks the shell whether it is ready for native requests. */
  static queryNative(_unused?: unknown): boolean {
    return NativeReply.isSuccess(NativeBridge.call(NativeMethods.query), NativeMethods.query);
  }

  /** Notifies the shell; true when the shell confirms. */
  static notifyNative(_unused?: unknown): boolean {
    return NativeReply.isSuccess(NativeBridge.call(NativeMethods.notify), NativeMethods.notify);
  }

  /** When the shell is ready, sends a native request whose reply goes to callback; false otherwise. */
  static requestNative(caller: unknown, callback: NativeReplyCallback | null): boolean {
    if (!NativeBridge.queryNative()) return false;
    return NativeBridge.callWithBack(
      NativeMethods.request,
      { [NativeProtocol.fields.data]: '' },
      caller,
      callback,
    );
  }
}
