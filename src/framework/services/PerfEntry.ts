/** One entry of the performance log. */
export class PerfEntry {
  /** Milliseconds since the log was started. */
  t: number;
  /** The engine frame (0 without an engine). */
  f: number;
  /** The message. */
  c: string;
  /** The sub id. */
  s: number;

  constructor(t: number, f: number, c: string, s: number) {
    this.t = t;
    this.f = f;
    this.c = c;
    this.s = s;
  }
}
