import { describe, expect, it, vi } from 'vitest';
import { FramePhase } from '../../../src/engine/core';
import { CameraNode, Node3D, Script } from '../../../src/engine/d3';
import { makeEngine, makeScene } from './helpers';

/** Pushes "<tag> <hook>" into a shared log for every hook. */
class Logger extends Script {
  tag = '';
  log: string[] = [];
  override onAwake() {
    this.log.push(`${this.tag} awake`);
  }
  override onEnable() {
    this.log.push(`${this.tag} enable`);
  }
  override onUpdate() {
    this.log.push(`${this.tag} update`);
  }
  override onLateUpdate() {
    this.log.push(`${this.tag} late`);
  }
  override onDisable() {
    this.log.push(`${this.tag} disable`);
  }
  override onDestroy() {
    this.log.push(`${this.tag} destroy`);
  }
}

function logger(log: string[], tag: string): Logger {
  const l = new Logger();
  l.tag = tag;
  l.log = log;
  return l;
}

describe('script lifecycle', () => {
  it('wakes and enables in a scene, runs update and late update in frame order, disables on removal', () => {
    const engine = makeEngine();
    const scene = makeScene(engine);
    const log: string[] = [];
    engine.addSystem(FramePhase.Physics, { run: () => log.push('physics') });
    engine.addSystem(FramePhase.Animate, { run: () => log.push('animate') });
    const parent = new Node3D('p');
    const child = parent.addChild(new Node3D('c'));
    parent.addComponent(logger(log, 'P'));
    child.addComponent(logger(log, 'C'));
    expect(log).toEqual([]); // outside a scene nothing wakes
    scene.addChild(parent);
    engine.step(16);
    parent.active = false;
    parent.active = true;
    scene.removeChild(parent);
    engine.step(16);
    parent.destroy();
    expect(log).toEqual([
      'P awake',
      'P enable',
      'C awake',
      'C enable',
      'P update',
      'C update',
      'physics',
      'animate',
      'P late',
      'C late',
      'P disable',
      'C disable',
      'P enable',
      'C enable',
      'P disable',
      'C disable',
      'physics',
      'animate', // a frame with the node outside the scene runs none of its hooks
      'P destroy',
      'C destroy',
    ]);
  });

  it('does not wake a component added to an inactive node until the node is activated', () => {
    const scene = makeScene();
    const log: string[] = [];
    const n = scene.addChild(new Node3D('n'));
    n.active = false;
    const s = n.addComponent(logger(log, 'S'));
    expect(s.awoken).toBe(false);
    n.active = true;
    s.enabled = false;
    s.enabled = true;
    expect(log).toEqual(['S awake', 'S enable', 'S disable', 'S enable']);
  });

  it('survives a script destroying its node and another script inside onUpdate', () => {
    const engine = makeEngine();
    const scene = makeScene(engine);
    const log: string[] = [];
    const a = scene.addChild(new Node3D('a'));
    const b = scene.addChild(new Node3D('b'));
    let victim: Logger | null = null;
    class Killer extends Script {
      override onUpdate() {
        victim!.destroy();
        a.destroy();
      }
    }
    a.addComponent(Killer);
    victim = b.addComponent(logger(log, 'B'));
    log.length = 0;
    engine.step(16);
    engine.step(16);
    expect(log).toEqual(['B disable', 'B destroy']);
    expect(a.destroyed).toBe(true);
  });

  it('keeps the order of the scripts left when others drop out or join during a frame', () => {
    const engine = makeEngine();
    const scene = makeScene(engine);
    const log: string[] = [];
    class Tag extends Script {
      tag = '';
      override onUpdate() {
        log.push(this.tag);
        if (this.tag === 'B' && engine.frameCount === 1) {
          s.D.enabled = false;
          s.A.enabled = false;
          s.F = scene.addChild(new Node3D('F')).addComponent(Object.assign(new Tag(), { tag: 'F' }));
        }
      }
    }
    const s: Record<string, Tag> = {};
    for (const tag of ['A', 'B', 'C', 'D', 'E'])
      s[tag] = scene.addChild(new Node3D(tag)).addComponent(Object.assign(new Tag(), { tag }));
    engine.step(16);
    expect(log.splice(0)).toEqual(['A', 'B', 'C', 'E']); // F waits for the next frame
    engine.step(16);
    expect(log.splice(0)).toEqual(['B', 'C', 'E', 'F']);
    s.D.enabled = true;
    s.A.enabled = true;
    s.C.enabled = false;
    engine.step(16);
    expect(log.splice(0)).toEqual(['B', 'E', 'F', 'D', 'A']);
  });

  it('switches a tree in the order its children and components stand in after inserts, moves and removals', () => {
    const engine = makeEngine();
    const scene = makeScene(engine);
    const log: string[] = [];
    const parent = scene.addChild(new Node3D('p'));
    const other = scene.addChild(new Node3D('other'));
    const child: Record<string, Node3D> = {};
    const add = (name: string, at?: number) => {
      child[name] = parent.addChild(new Node3D(name), at);
      child[name].addComponent(logger(log, name));
    };
    add('a');
    add('b');
    add('c', 0);
    add('d', 1);
    add('e', 4);
    other.addChild(child.a);
    parent.addChild(child.a, 0);
    child.d.removeSelf();
    parent.addChild(child.d);
    child.b.destroy();
    const own = ['X', 'Y', 'Z'].map((tag) => parent.addComponent(logger(log, tag)));
    own[1].destroy();
    parent.addComponent(logger(log, 'W'));
    expect(parent.children.map((n) => n.name)).toEqual(['a', 'c', 'e', 'd']);
    log.length = 0;
    parent.active = false;
    parent.active = true;
    const order = ['X', 'Z', 'W', 'a', 'c', 'e', 'd'];
    expect(log).toEqual([...order.map((t) => `${t} disable`), ...order.map((t) => `${t} enable`)]);
    // A child switched on by a hook of its parent's component goes live once, where it stands.
    class Opener extends Script {
      override onEnable() {
        child.e.active = true;
      }
    }
    child.e.active = false;
    parent.active = false;
    parent.addComponent(Opener);
    log.length = 0;
    parent.active = true;
    expect(log).toEqual(['X enable', 'Z enable', 'W enable', 'e enable', 'a enable', 'c enable', 'd enable']);
  });

  it('reports a throwing hook with its name and node, and goes on', () => {
    const engine = makeEngine();
    const scene = makeScene(engine);
    const err = vi.spyOn(console, 'error').mockImplementation(() => {});
    const log: string[] = [];
    class Bad extends Script {
      override onUpdate() {
        throw new Error('boom');
      }
    }
    const n = scene.addChild(new Node3D('bad'));
    n.addComponent(Bad);
    n.addComponent(logger(log, 'L'));
    engine.step(16);
    expect(String(err.mock.calls[0][0])).toMatch(/Bad\.onUpdate on node "Scene3D\/bad"/);
    expect(log).toContain('L update');
    err.mockRestore();
  });

  it("drops a script's timers when it is destroyed", () => {
    const engine = makeEngine();
    const scene = makeScene(engine);
    const fired: string[] = [];
    class Timed extends Script {
      override onEnable() {
        this.once(100, () => fired.push('once'));
        this.loop(50, () => fired.push('loop'));
      }
    }
    const s = scene.addChild(new Node3D()).addComponent(Timed);
    engine.advance(60, 20);
    expect(fired).toEqual(['loop']);
    s.destroy();
    expect(engine.timer.has(s)).toBe(false);
    engine.advance(200, 20);
    expect(fired).toEqual(['loop']);
  });

  it('gets components by class and removes them', () => {
    class A extends Script {}
    class B extends A {}
    const n = new Node3D();
    const a = n.addComponent(A);
    const b = n.addComponent(B);
    expect(n.getComponent(B)).toBe(b);
    expect(n.getComponents(A)).toEqual([a, b]);
    n.removeComponent(a);
    expect(n.getComponent(A)).toBe(b);
    expect(a.destroyed).toBe(true);
  });
});

describe('clone with components', () => {
  it('copies components with their settings and gives each copy fresh scripts', () => {
    const scene = makeScene();
    class Holder extends Script {
      speed = 1;
      list = [1, 2];
      target: Node3D | null = null;
      wakes = 0;
      override onAwake() {
        this.wakes++;
      }
    }
    const root = new Node3D('root');
    const hand = root.addChild(new Node3D('hand'));
    const h = root.addComponent(Holder);
    h.speed = 5;
    h.target = hand;
    const copy = root.clone();
    const hc = copy.getComponent(Holder)!;
    expect(hc).not.toBe(h);
    expect(hc.speed).toBe(5);
    expect(hc.list).toEqual([1, 2]);
    expect(hc.list).not.toBe(h.list);
    expect(hc.target).toBe(copy.getChildByName('hand'));
    expect(hc.awoken).toBe(false);
    scene.addChild(copy);
    expect(hc.wakes).toBe(1);
    expect(h.wakes).toBe(0);
  });
});

describe('scene teardown', () => {
  it('disables and destroys every script and stops running the scene', () => {
    const engine = makeEngine();
    const scene = makeScene(engine);
    const log: string[] = [];
    scene.addChild(new Node3D('n')).addComponent(logger(log, 'S'));
    const camera = scene.addChild(new CameraNode());
    engine.step(16);
    scene.destroy();
    engine.step(16);
    expect(log).toEqual(['S awake', 'S enable', 'S update', 'S late', 'S disable', 'S destroy']);
    expect(scene.destroyed && camera.destroyed).toBe(true);
    expect(scene.root.children).toEqual([]);
  });

  it('refuses to put a scene under a node', () => {
    const scene = makeScene();
    expect(() => new Node3D().addChild(scene)).toThrow(/can't be a child/);
  });
});
