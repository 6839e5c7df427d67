import { describe, expect, it, vi } from 'vitest';
import { Loader, MemoryFileSource } from '../../../src/engine/core';
import { WebAudioSoundManager, type GestureSource } from '../../../src/engine/render/WebAudioSoundManager';

/** Just enough of an audio context to follow what the manager asks of it. */
class FakeSource {
  buffer: { duration: number } | null = null;
  loop = false;
  onended: (() => void) | null = null;
  started = false;
  stopAt: number | null = null;
  stoppedByCall = false;
  connect(): void {}
  disconnect(): void {}
  start(): void {
    this.started = true;
  }
  stop(when?: number): void {
    if (when === undefined) this.stoppedByCall = true;
    else this.stopAt = when;
  }
}

class FakeContext {
  state: 'suspended' | 'running' | 'closed' = 'suspended';
  currentTime = 0;
  destination = {};
  sources: FakeSource[] = [];
  gains: { gain: { value: number }; connect(): void }[] = [];
  createGain() {
    const g = { gain: { value: 1 }, connect() {} };
    this.gains.push(g);
    return g;
  }
  createBufferSource() {
    const s = new FakeSource();
    this.sources.push(s);
    return s;
  }
  async decodeAudioData(data: ArrayBuffer) {
    if (data.byteLength === 0) throw new Error('empty');
    return { duration: data.byteLength / 10 };
  }
  async resume() {
    this.state = 'running';
  }
}

class Gestures implements GestureSource {
  fns = new Set<() => void>();
  addEventListener(_t: string, fn: () => void) {
    this.fns.add(fn);
  }
  removeEventListener(_t: string, fn: () => void) {
    this.fns.delete(fn);
  }
  fire() {
    for (const fn of [...this.fns]) fn();
  }
}

const flush = () => new Promise((r) => setTimeout(r, 0));

function setup() {
  const ctx = new FakeContext();
  const gestures = new Gestures();
  const files = new MemoryFileSource({
    'a.ogg': new Uint8Array(20),
    'music.ogg': new Uint8Array(50),
    'bad.ogg': new Uint8Array(0),
  });
  const loader = new Loader(files);
  const fetched = vi.spyOn(loader, 'load');
  const sound = new WebAudioSoundManager(loader, {
    context: ctx as unknown as AudioContext,
    gestures,
  });
  // The master gain is made first, then the sound and the music gains.
  const [master, sfx, music] = ctx.gains;
  return { ctx, gestures, sound, master, sfx, music, fetched };
}

describe('web audio sound', () => {
  it('stays silent until the first gesture, keeping music for then and dropping effects', async () => {
    const { ctx, gestures, sound, fetched } = setup();
    expect(sound.unlocked).toBe(false);
    expect(sound.playSound('a.ogg')).toBeNull();
    // Music replaced before the gesture is never fetched; the one kept is fetched at the gesture.
    sound.playMusic('a.ogg');
    const music = sound.playMusic('music.ogg');
    expect(sound.musicUrl).toBe('music.ogg');
    await flush();
    expect(fetched).not.toHaveBeenCalled();
    gestures.fire();
    await flush();
    expect(sound.unlocked).toBe(true);
    expect(gestures.fns.size).toBe(0);
    expect(music).not.toBeNull();
    // Music loops for ever by default.
    expect(ctx.sources.map((s) => [s.started, s.loop])).toEqual([[true, true]]);
    expect(fetched.mock.calls.map((c) => c[0])).toEqual(['music.ogg']);
    expect(sound.playSound('a.ogg')).not.toBeNull();
  });

  it('plays a sound n times, completes it, and does not complete a stopped one', async () => {
    const { ctx, gestures, sound } = setup();
    gestures.fire();
    await flush();
    const done = vi.fn();
    sound.playSound('a.ogg', 3, done);
    const stopped = vi.fn();
    const ch = sound.playSound('a.ogg', 1, stopped)!;
    await flush();
    const [three, once] = ctx.sources;
    expect([three.loop, three.stopAt, once.loop]).toEqual([true, 6, false]);
    three.onended!();
    expect(done).toHaveBeenCalledOnce();
    ch.stop();
    expect(once.stoppedByCall).toBe(true);
    expect(stopped).not.toHaveBeenCalled();
    expect(sound.playing).toEqual([]);
  });

  it('mutes all and each kind through gains, and plays nothing new while muted', async () => {
    const { gestures, sound, master, sfx, music } = setup();
    gestures.fire();
    await flush();
    sound.musicVolume = 0.5;
    sound.muted = true;
    expect(master.gain.value).toBe(0);
    expect(sound.playSound('a.ogg')).toBeNull();
    expect(sound.playMusic('music.ogg')).toBeNull();
    sound.muted = false;
    sound.soundMuted = true;
    expect([master.gain.value, sfx.gain.value, music.gain.value]).toEqual([1, 0, 0.5]);
  });

  it('ends a sound whose file cannot be decoded, without completing it', async () => {
    const { gestures, sound } = setup();
    gestures.fire();
    await flush();
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    const done = vi.fn();
    const ch = sound.playSound('bad.ogg', 1, done)!;
    await flush();
    await flush();
    expect(ch.stopped).toBe(true);
    expect(done).not.toHaveBeenCalled();
    expect(warn).toHaveBeenCalledWith(expect.stringContaining('bad.ogg'));
    warn.mockRestore();
  });
});
