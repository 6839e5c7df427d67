import { describe, expect, it } from 'vitest';
import { Engine } from '../../src/engine/core';
import {
  ManualScheduler,
  NativeBridgeHost,
  NativeCodes,
  NativeMethods,
  NativeProtocol,
  Outcome,
  TimerScheduler,
  type NativeClass,
  type NativeReflection,
} from '../../src/host';

function makeShell() {
  const scheduler = new ManualScheduler();
  const shell = new NativeBridgeHost({ scheduler });
  const global: Record<string, unknown> = {};
  shell.install(global);
  const reflection = global[NativeProtocol.reflectionGlobal] as NativeReflection;
  const ads = reflection.createClass(NativeProtocol.adCallClass) as NativeClass;
  const replies: string[] = [];
  const watch = (method: string, json?: string) => ads.callWithBack((r) => replies.push(r), method, json);
  return { scheduler, shell, global, ads, replies, watch };
}

describe('NativeBridgeHost installation', () => {
  it('puts the reflection object on the global and restores what was there', () => {
    const global: Record<string, unknown> = { [NativeProtocol.reflectionGlobal]: 'old' };
    const shell = new NativeBridgeHost().install(global);
    expect(typeof (global[NativeProtocol.reflectionGlobal] as NativeReflection).createClass).toBe('function');
    shell.uninstall();
    expect(global[NativeProtocol.reflectionGlobal]).toBe('old');

    const bare: Record<string, unknown> = {};
    shell.install(bare).uninstall();
    expect(NativeProtocol.reflectionGlobal in bare).toBe(false);
  });

  it('wraps only the shell classes and logs every request', () => {
    const { shell, global } = makeShell();
    const reflection = global[NativeProtocol.reflectionGlobal] as NativeReflection;
    expect(reflection.createClass(NativeProtocol.partnerClass)).not.toBeNull();
    expect(reflection.createClass('com.other.Thing')).toBeNull();
    expect(shell.calls('createClass').map((c) => c.args[0])).toEqual([
      NativeProtocol.adCallClass,
      NativeProtocol.partnerClass,
      'com.other.Thing',
    ]);
  });
});

describe('NativeBridgeHost replies to callWithBack', () => {
  const video = NativeMethods.rewardedVideo;

  it.each([
    ['success', Outcome.success(), [{ value: NativeCodes.videoWatched }]],
    ['failure with its default code', Outcome.failure(), [{ value: NativeCodes.videoSkipped }]],
    ['failure with a code', Outcome.failure(NativeCodes.videoNoFill), [{ value: NativeCodes.videoNoFill }]],
    ['twice', Outcome.twice(), [{ value: 1 }, { value: 1 }]],
    ['extra reply fields', Outcome.success({ extra: 'x' }), [{ value: 1, extra: 'x' }]],
  ])('%s reaches the handler as JSON text on the next turn', (_name, outcome, expected) => {
    const { shell, replies, watch, scheduler } = makeShell();
    shell.answer(video, outcome);
    watch(video);
    expect(replies).toEqual([]);
    scheduler.flush();
    expect(replies.map((r) => JSON.parse(r))).toEqual(expected);
  });

  it('hands a malformed reply over as text for the caller to reject', () => {
    const { shell, replies, watch, scheduler } = makeShell();
    shell.answer(video, Outcome.malformed(), Outcome.malformed('ok'));
    watch(video);
    watch(video);
    scheduler.flush();
    expect(replies).toEqual(['{"value":', 'ok']);
    for (const r of replies) expect(() => JSON.parse(r)).toThrow();
  });

  it('gives a late reply at its time and a silent one never', () => {
    const { shell, replies, watch, scheduler } = makeShell();
    shell.answer(video, Outcome.late(500, Outcome.failure()), Outcome.silent());
    watch(video);
    watch(video);
    scheduler.advance(499);
    expect(replies).toEqual([]);
    scheduler.advance(1);
    expect(replies).toEqual(['{"value":0}']);
    scheduler.advance(60_000);
    expect(replies).toHaveLength(1);
    expect(shell.calls(video).map((c) => c.answers)).toEqual([1, 0]);
  });

  it('holds a reply until released, with the held or another answer', () => {
    const { shell, replies, watch } = makeShell();
    shell.answer(video, Outcome.held(), Outcome.held());
    watch(video);
    watch(video);
    expect(shell.script.pending).toHaveLength(2);
    expect(shell.script.release(video, Outcome.failure(7))).toBe(true);
    expect(shell.script.release()).toBe(true);
    expect(shell.script.release()).toBe(false);
    expect(replies).toEqual(['{"value":7}', '{"value":1}']);
  });

  it('keeps answering with a standing default once the queue is used up', () => {
    const { shell, replies, watch, scheduler } = makeShell();
    shell.script.setDefault(video, Outcome.failure());
    shell.answer(video, Outcome.success());
    watch(video);
    watch(video);
    watch(video);
    scheduler.flush();
    expect(replies).toEqual(['{"value":1}', '{"value":0}', '{"value":0}']);
  });

  it('answers requestCustomData with the custom events document as text', () => {
    const { shell, replies, watch, scheduler } = makeShell();
    shell.setCustomData([
      { eventId: 'AD_0', eventSwitch: 1, eventValue: '30' },
      { eventId: 'AD_10', eventSwitch: '0', eventValue: '' },
    ]);
    watch(NativeMethods.customData);
    scheduler.flush();
    shell.setCustomData('not json');
    watch(NativeMethods.customData);
    scheduler.flush();
    const [first, second] = replies.map((r) => JSON.parse(r));
    expect(JSON.parse(first.customData)).toEqual({
      customEvents: [
        { eventId: 'AD_0', eventSwitch: 1, eventValue: '30' },
        { eventId: 'AD_10', eventSwitch: '0', eventValue: '' },
      ],
    });
    expect(second.customData).toBe('not json');
  });

  it('delivers on the next engine step with the engine timer', () => {
    const engine = new Engine();
    const shell = new NativeBridgeHost({ scheduler: new TimerScheduler(engine.timer) });
    const global: Record<string, unknown> = {};
    shell.install(global);
    const ads = (global[NativeProtocol.reflectionGlobal] as NativeReflection).createClass(
      NativeProtocol.adCallClass,
    )!;
    const replies: string[] = [];
    shell.answer(NativeMethods.checkChannel, Outcome.success(), Outcome.late(100));
    ads.callWithBack((r) => replies.push(r), NativeMethods.checkChannel);
    ads.callWithBack((r) => replies.push(r), NativeMethods.checkChannel);
    expect(replies).toHaveLength(0);
    engine.step(16);
    expect(replies).toHaveLength(1);
    engine.advance(100, 20);
    expect(replies).toHaveLength(2);
    engine.destroy();
  });

  it('drops waiting replies on uninstall', () => {
    const { shell, replies, watch, scheduler } = makeShell();
    shell.answer(video, Outcome.late(10), Outcome.held());
    watch(video);
    watch(video);
    shell.uninstall();
    scheduler.advance(100);
    expect(shell.script.release()).toBe(false);
    expect(replies).toEqual([]);
  });
});

describe('NativeBridgeHost plain calls', () => {
  it('answers call at once with the reply text, or nothing', () => {
    const { shell, ads } = makeShell();
    shell.answer(
      NativeMethods.query,
      Outcome.success(),
      Outcome.silent(),
      Outcome.late(5),
      Outcome.malformed('x'),
    );
    expect(JSON.parse(ads.call(NativeMethods.query)!)).toEqual({ value: NativeCodes.ok });
    expect(ads.call(NativeMethods.query)).toBeUndefined();
    expect(ads.call(NativeMethods.query)).toBeUndefined();
    expect(ads.call(NativeMethods.query)).toBe('x');
  });

  it('logs the JSON argument and never answers an unknown method', () => {
    const { shell, ads, watch, replies, scheduler } = makeShell();
    ads.call(NativeMethods.banner, JSON.stringify({ isShow: true, type: 0 }));
    watch('noSuchMethod', '{}');
    scheduler.advance(1000);
    expect(replies).toEqual([]);
    expect(NativeBridgeHost.argsOf(shell.calls(NativeMethods.banner)[0]!)).toEqual({ isShow: true, type: 0 });
    expect(shell.calls('noSuchMethod')).toHaveLength(1);
  });

  it('refuses a handler that is not a function', () => {
    const { ads } = makeShell();
    expect(() => ads.callWithBack(null as never, NativeMethods.rewardedVideo)).toThrow(/not a function/);
  });
});
