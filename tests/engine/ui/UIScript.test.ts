import { describe, expect, it, vi } from 'vitest';
import { Engine, MemoryFileSource } from '../../../src/engine/core';
import { Particle2D, Sprite, UI, UIScript } from '../../../src/engine/ui';

function makeEngine() {
  const engine = new Engine({ files: new MemoryFileSource(), storage: null });
  return { engine, root: UI.install(engine).root };
}

class Recorder extends UIScript {
  static log: string[] = [];
  tag = '';
  override onAwake() {
    Recorder.log.push(`${this.tag} awake`);
  }
  override onEnable() {
    Recorder.log.push(`${this.tag} enable`);
  }
  override onStart() {
    Recorder.log.push(`${this.tag} start`);
  }
  override onUpdate() {
    Recorder.log.push(`${this.tag} update`);
  }
  override onLateUpdate() {
    Recorder.log.push(`${this.tag} late`);
  }
  override onDisable() {
    Recorder.log.push(`${this.tag} disable`);
  }
  override onDestroy() {
    Recorder.log.push(`${this.tag} destroy`);
  }
}

function recorder(node: Sprite, tag: string): Recorder {
  const r = new Recorder();
  r.tag = tag;
  return node.addComponentInstance(r);
}

describe('UI scripts', () => {
  it('run only while their node is on the stage, waking and starting once', () => {
    const { engine, root } = makeEngine();
    Recorder.log = [];
    const node = new Sprite();
    const r = recorder(node, 'a');
    engine.step(16);
    expect(Recorder.log).toEqual([]);
    root.addChild(node);
    engine.step(16);
    root.removeChild(node);
    engine.step(16);
    root.addChild(node);
    r.enabled = false;
    r.enabled = true;
    engine.step(16);
    node.destroy();
    expect(Recorder.log).toEqual([
      'a awake',
      'a enable',
      'a start',
      'a update',
      'a late',
      'a disable',
      'a enable',
      'a disable',
      'a enable',
      'a update',
      'a late',
      'a disable',
      'a destroy',
    ]);
  });

  it('survive a node destroyed by another script in the same frame, and a script that throws', () => {
    const { engine, root } = makeEngine();
    Recorder.log = [];
    const victim = root.addChild(new Sprite());
    victim.name = 'victim';
    class Killer extends UIScript {
      override onUpdate() {
        victim.destroy();
        throw new Error('boom');
      }
    }
    const killerNode = root.addChild(new Sprite());
    killerNode.name = 'killer';
    killerNode.addComponent(Killer);
    recorder(victim, 'v');
    const err = vi.spyOn(console, 'error').mockImplementation(() => {});
    engine.step(16);
    engine.step(16);
    expect(err.mock.calls[0][0]).toMatch(/UIScript\.onUpdate: Killer on "killer" failed: Error: boom/);
    // The victim's script came after the killer's: it never starts, and the failing killer keeps running.
    expect(err).toHaveBeenCalledTimes(2);
    expect(Recorder.log).toEqual(['v awake', 'v enable', 'v disable', 'v destroy']);
    err.mockRestore();
  });
});

describe('2D particles', () => {
  it('repeats exactly for one seed and runs out after stopping', () => {
    const run = () => {
      const { engine, root } = makeEngine();
      const p = root.addChild(new Particle2D());
      Object.assign(p, { seed: 7, emitRate: 100, lifeMs: 200, speed: 50 });
      engine.advance(100, 10);
      return p;
    };
    const a = run();
    const b = run();
    expect(a.particles.length).toBe(10);
    expect(a.particles).toEqual(b.particles);
    a.stop();
    a.advance(200);
    expect(a.particles.length).toBe(0);
  });
});
