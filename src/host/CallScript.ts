import { Outcome, type CallRecord, type FinalAnswer } from './Outcome';
import type { HostScheduler } from './Scheduler';

/** An answer that waits for `release`. */
export interface PendingAnswer {
  readonly id: number;
  readonly api: string;
  readonly call: CallRecord;
  /** The answer it gives when released without another. */
  readonly then: Outcome;
}

type Deliver = (answer: FinalAnswer) => void;

/**
 * The call log and the scripted answers of one stand-in. Each call name has a queue of
 * one-shot outcomes, used first to last, and a standing default used when the queue is
 * empty (success unless set). Held answers wait in `pending` until released.
 */
export class CallScript {
  /** Every call, in order. */
  readonly log: CallRecord[] = [];
  private _queues = new Map<string, Outcome[]>();
  private _defaults = new Map<string, Outcome>();
  private _pending: (PendingAnswer & { resolve: (o: Outcome) => void })[] = [];
  private _listeners: ((call: CallRecord) => void)[] = [];
  private _seq = 0;
  private _pendingId = 0;

  constructor(
    private readonly scheduler: HostScheduler,
    private readonly owner: string,
    private readonly builtInDefaults: Readonly<Record<string, Outcome>> = {},
  ) {}

  /** Queues one-shot outcomes for the next calls of `api`, in order. */
  script(api: string, ...outcomes: Outcome[]): void {
    const q = this._queues.get(api) ?? [];
    q.push(...outcomes);
    this._queues.set(api, q);
  }

  /** Sets the standing answer of `api` (null goes back to the built-in one). */
  setDefault(api: string, outcome: Outcome | null): void {
    if (outcome) this._defaults.set(api, outcome);
    else this._defaults.delete(api);
  }

  /** Drops every scripted outcome and standing default; the log and pending answers stay. */
  clearScripts(): void {
    this._queues.clear();
    this._defaults.clear();
  }

  /** Calls of one name (every call without a name). */
  calls(api?: string): CallRecord[] {
    return api === undefined ? this.log.slice() : this.log.filter((c) => c.api === api);
  }

  /** The last call of `api`, or null. */
  last(api: string): CallRecord | null {
    for (let i = this.log.length - 1; i >= 0; i--) if (this.log[i]!.api === api) return this.log[i]!;
    return null;
  }

  /** Listens to every call as it is logged; returns the function that stops it. */
  onCall(listener: (call: CallRecord) => void): () => void {
    this._listeners.push(listener);
    return () => {
      this._listeners = this._listeners.filter((l) => l !== listener);
    };
  }

  record(api: string, args: readonly unknown[], target?: string): CallRecord {
    const call: CallRecord = { seq: ++this._seq, api, args, target, answers: 0 };
    this.log.push(call);
    for (const l of this._listeners.slice()) l(call);
    return call;
  }

  /** The outcome the next call of `api` gets: the next queued one, else the default. */
  next(api: string): Outcome {
    const q = this._queues.get(api);
    if (q && q.length > 0) return q.shift()!;
    return this._defaults.get(api) ?? this.builtInDefaults[api] ?? Outcome.success();
  }

  /**
   * Answers `call` with its next outcome. Answers that are due at once still arrive on
   * the scheduler's next turn, never inside the call, as a host's answers do.
   */
  answerNext(call: CallRecord, deliver: Deliver): void {
    this.resolve(call, this.next(call.api), deliver, true);
  }

  /**
   * Resolves `outcome` down to final answers and hands each to `deliver`: on the next
   * scheduler turn when `nextTurn` is set, else at once (late answers that fall due,
   * released answers and custom answers arrive when they are given).
   */
  resolve(call: CallRecord, outcome: Outcome, deliver: Deliver, nextTurn = false): void {
    switch (outcome.kind) {
      case 'success':
      case 'failure':
      case 'malformed': {
        const give = () => {
          call.answers += 1;
          deliver(outcome);
        };
        if (nextTurn) this.scheduler.schedule(0, give);
        else give();
        return;
      }
      case 'late':
        this.scheduler.schedule(outcome.delayMs, () => this.resolve(call, outcome.then, deliver));
        return;
      case 'held':
        this._pending.push({
          id: ++this._pendingId,
          api: call.api,
          call,
          then: outcome.then,
          resolve: (o) => this.resolve(call, o, deliver),
        });
        return;
      case 'silent':
        return;
      case 'twice':
        this.resolve(call, outcome.then, deliver, nextTurn);
        this.resolve(call, outcome.then, deliver, nextTurn);
        return;
      case 'custom':
        outcome.run((o) => this.resolve(call, o, deliver), call);
        return;
    }
  }

  /** Answers that wait for release, oldest first. */
  get pending(): readonly PendingAnswer[] {
    return this._pending.map(({ id, api, call, then }) => ({ id, api, call, then }));
  }

  /**
   * Releases the oldest held answer (of `api` when given) with the answer it was held
   * with, or with `outcome`. Returns false when nothing waits.
   */
  release(api?: string, outcome?: Outcome): boolean {
    const i = this._pending.findIndex((p) => api === undefined || p.api === api);
    if (i < 0) return false;
    const [p] = this._pending.splice(i, 1);
    p!.resolve(outcome ?? p!.then);
    return true;
  }

  /** Releases every held answer (of `api` when given); returns how many. */
  releaseAll(api?: string, outcome?: Outcome): number {
    let n = 0;
    while (this.release(api, outcome)) n++;
    return n;
  }

  /** Drops held answers without answering them. */
  dropPending(): void {
    this._pending = [];
  }

  /** Throws a clear error for an outcome that does not fit this stand-in. */
  refuse(outcome: FinalAnswer, api: string): never {
    throw new Error(`${this.owner}: a "${outcome.kind}" answer does not fit "${api}"`);
  }
}
