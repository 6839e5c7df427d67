/**
 * How a stand-in answers one call. Tests script outcomes per call name; the stand-in
 * resolves them through its scheduler down to a final answer (success, failure, or a
 * malformed reply text) and hands that to the caller's callbacks.
 *
 * - success: the call succeeds; `data` is merged into the host's result (mini-game host)
 *   or into the reply object (native bridge).
 * - failure: the call fails with `code` (the protocol's default failure code when left out).
 * - late: the answer `then` comes `delayMs` ms later on the scheduler (a later engine step).
 * - held: the answer `then` waits until the test (or the overlay) releases it.
 * - silent: no answer, ever.
 * - malformed: the native bridge replies with `text`, which is not JSON.
 * - twice: the answer `then` is delivered two times.
 * - custom: `run` decides, now or later, by calling `answer` (any number of times).
 */
export type Outcome =
  | { readonly kind: 'success'; readonly data?: Readonly<Record<string, unknown>> }
  | { readonly kind: 'failure'; readonly code?: number; readonly message?: string }
  | { readonly kind: 'late'; readonly delayMs: number; readonly then: Outcome }
  | { readonly kind: 'held'; readonly then: Outcome }
  | { readonly kind: 'silent' }
  | { readonly kind: 'malformed'; readonly text?: string }
  | { readonly kind: 'twice'; readonly then: Outcome }
  | { readonly kind: 'custom'; readonly run: (answer: (outcome: Outcome) => void, call: CallRecord) => void };

/** An answer as it reaches the caller. */
export type FinalAnswer = Extract<Outcome, { kind: 'success' | 'failure' | 'malformed' }>;

/** One logged call into a stand-in. */
export interface CallRecord {
  /** Running number over all calls of one stand-in, from 1. */
  readonly seq: number;
  /** The call's name: a host function (`showToast`), an ad operation (`BannerAd.show`), a Java method. */
  readonly api: string;
  /** The arguments as the caller passed them. */
  readonly args: readonly unknown[];
  /** The object called on: an ad's id (`BannerAd#2`), a Java class name. */
  readonly target?: string;
  /** How often an answer has reached the caller. */
  answers: number;
}

export const Outcome = {
  success(data?: Record<string, unknown>): Outcome {
    return data ? { kind: 'success', data } : { kind: 'success' };
  },
  failure(code?: number, message?: string): Outcome {
    return { kind: 'failure', code, message };
  },
  late(delayMs: number, then: Outcome = Outcome.success()): Outcome {
    if (!Number.isFinite(delayMs) || delayMs < 0) throw new RangeError(`Outcome.late: bad delay ${delayMs}`);
    return { kind: 'late', delayMs, then };
  },
  held(then: Outcome = Outcome.success()): Outcome {
    return { kind: 'held', then };
  },
  silent(): Outcome {
    return { kind: 'silent' };
  },
  malformed(text = '{"value":'): Outcome {
    return { kind: 'malformed', text };
  },
  twice(then: Outcome = Outcome.success()): Outcome {
    return { kind: 'twice', then };
  },
  custom(run: (answer: (outcome: Outcome) => void, call: CallRecord) => void): Outcome {
    return { kind: 'custom', run };
  },
};
