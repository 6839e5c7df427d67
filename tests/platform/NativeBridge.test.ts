import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { NativeBridge } from '../../src/game/platform/NativeBridge';
import { NativeReply } from '../../src/game/platform/NativeReply';
import { NativeBridgeHost, NativeMethods, NativeProtocol, Outcome } from '../../src/host';
import { makeRig, type Rig } from './helpers';

let rig: Rig;
afterEach(() => rig.done());

describe('NativeBridge without the shell', () => {
  beforeEach(() => {
    rig = makeRig(false);
  });

  it('has no wrapper, skips every call and never calls back', () => {
    const callback = vi.fn();
    expect(NativeBridge.getBridge()).toBeNull();
    expect(NativeBridge.getPartnerBridge()).toBeNull();
    expect(NativeBridge.callWithBack(NativeMethods.checkChannel, undefined, null, callback)).toBe(false);
    expect(console.log).toHaveBeenCalledWith('找不到 bridge', NativeMethods.checkChannel);
    expect([
      NativeBridge.queryNative(),
      NativeBridge.notifyNative(),
      NativeBridge.saveUserAgreement(),
    ]).toEqual([false, false, false]);
    expect(NativeBridge.requestNative(null, callback)).toBe(false);
    rig.wait(100);
    expect(callback).not.toHaveBeenCalled();
  });

  it.each([
    ['no createClass', {}],
    [
      'a createClass that throws',
      {
        createClass: () => {
          throw new Error('no');
        },
      },
    ],
    ['a wrapper without its calls', { createClass: () => ({ call: 1 }) }],
  ])('counts a reflection global with %s as no shell', (_, reflection) => {
    (globalThis as Record<string, unknown>)[NativeProtocol.reflectionGlobal] = reflection;
    try {
      expect(NativeBridge.getBridge()).toBeNull();
    } finally {
      delete (globalThis as Record<string, unknown>)[NativeProtocol.reflectionGlobal];
    }
  });
});

describe('NativeBridge in the shell', () => {
  beforeEach(() => {
    rig = makeRig();
  });

  it('wraps the classes named by its settings', () => {
    expect(NativeBridge.getBridge()).not.toBeNull();
    expect(NativeBridge.getPartnerBridge()).not.toBeNull();
    NativeBridge.AD_CALL_CLASS_NAME = 'com.ad.Missing';
    expect(NativeBridge.getBridge()).toBeNull();
    expect(rig.shell.calls('createClass').map((c) => c.args[0])).toEqual([
      NativeProtocol.adCallClass,
      NativeProtocol.partnerClass,
      'com.ad.Missing',
    ]);
  });

  it('sends the JSON of its arguments and hands the parsed reply to the callback on its caller', () => {
    const caller = { seen: [] as unknown[] };
    rig.shell.answer(NativeMethods.switchInfo, Outcome.success({ extra: 'x' }));
    NativeBridge.callWithBack(
      NativeMethods.switchInfo,
      { name: 'a', value: 2 },
      caller,
      function (this: typeof caller, r) {
        this.seen.push(r);
      },
    );
    expect(caller.seen).toEqual([]);
    rig.engine.step(16);
    expect(caller.seen).toEqual([{ value: 1, extra: 'x' }]);
    expect(NativeBridgeHost.argsOf(rig.shell.calls(NativeMethods.switchInfo)[0]!)).toEqual({
      name: 'a',
      value: 2,
    });
  });

  it.each([
    ['no JSON', Outcome.malformed('{"value":')],
    ['empty text', Outcome.malformed('')],
    ['a JSON list', Outcome.malformed('[1]')],
    ['a JSON number', Outcome.malformed('1')],
  ])('hands a reply that is %s to the callback as null', (_, outcome) => {
    const callback = vi.fn();
    rig.shell.answer(NativeMethods.checkChannel, outcome);
    NativeBridge.callWithBack(NativeMethods.checkChannel, undefined, null, callback);
    rig.engine.step(16);
    expect(callback.mock.calls).toEqual([[null]]);
  });

  it('asks for a native request only when the shell answers ready', () => {
    const callback = vi.fn();
    rig.shell.answer(NativeMethods.query, Outcome.failure());
    expect(NativeBridge.requestNative(null, callback)).toBe(false);
    expect(NativeBridge.requestNative(null, callback)).toBe(true);
    rig.engine.step(16);
    expect(callback).toHaveBeenCalledOnce();
    expect(rig.shell.calls(NativeMethods.request).map((c) => NativeBridgeHost.argsOf(c))).toEqual([
      { data: '' },
    ]);
  });

  it('reports a plain call as done only on the success code', () => {
    rig.shell.answer(NativeMethods.saveUserAgreement, Outcome.failure(), Outcome.malformed());
    expect(NativeBridge.saveUserAgreement()).toBe(false);
    expect(NativeBridge.saveUserAgreement()).toBe(false);
    expect(NativeBridge.saveUserAgreement()).toBe(true);
  });
});

describe('NativeReply', () => {
  it.each([
    ['{"value":1}', true],
    ['{"value":"1"}', false],
    ['{"value":true}', false],
    ['{"other":1}', false],
    ['{"value":0}', false],
    ['not json', false],
    ['null', false],
  ])('counts %s as success: %s', (text, ok) => {
    expect(NativeReply.isSuccess(NativeReply.parse(text), NativeMethods.checkChannel)).toBe(ok);
  });
});
