import { CallScript } from './CallScript';
import { GlobalSlot } from './GlobalSlot';
import type { CallRecord, FinalAnswer, Outcome } from './Outcome';
import {
  NativeCodes,
  NativeDefaultFailure,
  NativeFields,
  NativeMethods,
  NativeProtocol,
  nativeSuccessCode,
  type NativeCustomEvent,
  type NativeMethod,
} from './protocol';
import { ManualScheduler, type HostScheduler } from './Scheduler';

/** The handler of `callWithBack`: receives the reply text as the shell sent it. */
export type NativeReplyHandler = (reply: string) => void;

/** The wrapper of one Java class. */
export interface NativeClass {
  /** Calls a method and answers at once with its reply text, or nothing. */
  call(method: string, json?: string): string | undefined;
  /** Calls a method; its reply text reaches `handler` later. */
  callWithBack(handler: NativeReplyHandler, method: string, json?: string): void;
}

/** The reflection object the shell's web view offers as a global. */
export interface NativeReflection {
  /** The wrapper of a Java class, or null for a class the shell does not have. */
  createClass(className: string): NativeClass | null;
}

export interface NativeBridgeHostOptions {
  /** Where replies wait; a `ManualScheduler` of its own when left out. */
  scheduler?: HostScheduler;
  /** Java classes the shell has; the ad-call and partner classes by default. */
  classes?: readonly string[];
}

/**
 * A simulated Android shell: installs the reflection global, logs every Java call and
 * answers each as scripted per method name. Replies are JSON object texts with `value`
 * (see protocol.ts); `call` answers at once, `callWithBack` on the next scheduler turn
 * or later. Unknown classes give null; an unknown method is logged and never answers.
 *
 * ```ts
 * const shell = new NativeBridgeHost({ scheduler: new TimerScheduler(engine.timer) });
 * shell.install();
 * shell.script.script(NativeMethods.rewardedVideo, Outcome.failure());
 * ```
 */
export class NativeBridgeHost {
  readonly scheduler: HostScheduler;
  readonly script: CallScript;
  /** The reflection object that `install` puts on the global. */
  readonly reflection: NativeReflection;
  /** The custom-events document that `requestCustomData` replies with, as JSON text. */
  customData = JSON.stringify({ customEvents: [] });

  private readonly _classes: ReadonlySet<string>;
  private readonly _known = new Set<string>(Object.values(NativeMethods));
  private readonly _slot: GlobalSlot;

  constructor(options: NativeBridgeHostOptions = {}) {
    this.scheduler = options.scheduler ?? new ManualScheduler();
    this.script = new CallScript(this.scheduler, 'NativeBridgeHost');
    this._classes = new Set(options.classes ?? [NativeProtocol.adCallClass, NativeProtocol.partnerClass]);
    this._slot = new GlobalSlot(NativeProtocol.reflectionGlobal);
    this.reflection = { createClass: (className) => this._createClass(className) };
  }

  /** Puts the reflection object on `global` (the page's global scope by default). */
  install(global: object = globalThis): this {
    this._slot.set(global, this.reflection);
    return this;
  }

  /** Takes the reflection object off again, restoring what was there, and drops waiting replies. */
  uninstall(): void {
    this._slot.restore();
    this.scheduler.cancelAll();
    this.script.dropPending();
  }

  get installed(): boolean {
    return this._slot.active;
  }

  /** Sets the custom events of the remote switches (`AD_0` … `AD_10`), or a raw document text. */
  setCustomData(events: readonly NativeCustomEvent[] | string): void {
    this.customData = typeof events === 'string' ? events : JSON.stringify({ customEvents: events });
  }

  /** Scripts the next answers of one method (a shorthand for `script.script`). */
  answer(method: string, ...outcomes: Outcome[]): this {
    this.script.script(method, ...outcomes);
    return this;
  }

  /** The calls of one method. */
  calls(method?: string): CallRecord[] {
    return this.script.calls(method);
  }

  /** The JSON argument of a logged call, parsed; undefined when it had none or it was not JSON. */
  static argsOf(call: CallRecord): unknown {
    const json = call.args[0];
    if (typeof json !== 'string') return undefined;
    try {
      return JSON.parse(json);
    } catch {
      return undefined;
    }
  }

  /** The reply text of a final answer to `method`. */
  replyText(method: string, answer: FinalAnswer): string {
    if (answer.kind === 'malformed') return answer.text ?? '';
    if (answer.kind === 'failure') {
      const code = answer.code ?? NativeDefaultFailure[method as NativeMethod] ?? NativeCodes.failed;
      return JSON.stringify({ [NativeFields.value]: code });
    }
    const reply: Record<string, unknown> = { [NativeFields.value]: nativeSuccessCode(method) };
    if (method === NativeMethods.customData) reply[NativeFields.customData] = this.customData;
    return JSON.stringify({ ...reply, ...answer.data });
  }

  private _createClass(className: string): NativeClass | null {
    const call = this.script.record('createClass', [className]);
    call.answers += 1;
    if (!this._classes.has(String(className))) return null;
    return {
      call: (method, json) => this._call(className, method, json),
      callWithBack: (handler, method, json) => this._callWithBack(className, handler, method, json),
    };
  }

  private _call(className: string, method: string, json?: string): string | undefined {
    const call = this.script.record(String(method), json === undefined ? [] : [json], className);
    if (!this._known.has(call.api)) return undefined;
    let reply: string | undefined;
    this.script.resolve(call, this.script.next(call.api), (a) => {
      reply ??= this.replyText(call.api, a);
    });
    return reply;
  }

  private _callWithBack(className: string, handler: NativeReplyHandler, method: string, json?: string): void {
    const call = this.script.record(String(method), json === undefined ? [] : [json], className);
    if (typeof handler !== 'function') {
      throw new TypeError(`NativeBridgeHost.callWithBack: the handler of "${method}" is not a function`);
    }
    if (!this._known.has(call.api)) return;
    this.script.answerNext(call, (a) => handler(this.replyText(call.api, a)));
  }
}
