import type { CallScript } from './CallScript';
import { hostError, type HostError } from './AdTypes';

/** A recorder listener, typed by its event (the start's takes nothing, the stop's the clip). */
type RecorderListener = (res: never) => void;

/** The host's game recorder: each request answers as scripted under "GameRecorder.<request>". */
export class HostGameRecorder {
  recording = false;
  private _clips = 0;
  private _on: Record<string, RecorderListener[]> = {
    start: [],
    stop: [],
    pause: [],
    resume: [],
    error: [],
  };

  constructor(
    private readonly script: CallScript,
    private readonly userDataPath: string,
  ) {}

  onStart(fn: () => void): void {
    this._listen('start', fn);
  }
  onStop(fn: (res: { videoPath: string }) => void): void {
    this._listen('stop', fn);
  }
  onPause(fn: () => void): void {
    this._listen('pause', fn);
  }
  onResume(fn: () => void): void {
    this._listen('resume', fn);
  }
  onError(fn: (err: HostError) => void): void {
    this._listen('error', fn);
  }
  start(options: Record<string, unknown> = {}): void {
    this._request('start', [options], () => {
      this.recording = true;
    });
  }
  stop(): void {
    this._request('stop', [], () => {
      this.recording = false;
      return { videoPath: `${this.userDataPath}/clip-${++this._clips}.mp4` };
    });
  }
  pause(): void {
    this._request('pause', [], () => undefined);
  }
  resume(): void {
    this._request('resume', [], () => undefined);
  }

  private _listen(event: string, fn: RecorderListener): void {
    this.script.record(`GameRecorder.on${event[0]!.toUpperCase()}${event.slice(1)}`, [fn]).answers += 1;
    this._on[event]!.push(fn);
  }

  private _request(event: string, args: unknown[], result: () => unknown): void {
    const call = this.script.record(`GameRecorder.${event}`, args);
    this.script.answerNext(call, (a) => {
      if (a.kind !== 'success') {
        for (const fn of this._on.error!.slice()) Reflect.apply(fn, undefined, [hostError(call.api, a)]);
        return;
      }
      const res = result();
      const payload = res && typeof res === 'object' ? { ...res, ...a.data } : a.data;
      for (const fn of this._on[event]!.slice()) Reflect.apply(fn, undefined, [payload]);
    });
  }
}
