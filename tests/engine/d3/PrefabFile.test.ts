import { Vector3 } from 'three';
import { beforeAll, describe, expect, it, vi } from 'vitest';
import { LoadError } from '../../../src/engine/core';
import {
  Animator,
  instantiate,
  MeshNode,
  Node3D,
  Scene3D,
  Script,
  SkinnedMeshNode,
  type CameraNode,
} from '../../../src/engine/d3';
import {
  BoxShape,
  initPhysics,
  installPhysics,
  RigidBody,
  StaticCollider,
} from '../../../src/engine/physics';
import { makeEngine } from './helpers';

beforeAll(async () => {
  await initPhysics();
});

class Spinner extends Script {
  speed = 1;
  label = '';
  woke = 0;
  override onAwake() {
    this.woke++;
  }
}

const prefab = {
  type: 'Sprite3D',
  props: { name: 'enemy', position: [1, 2, 3], euler: [0, 190, 0], scale: [2, 2, 2], fields: { rid: 1101 } },
  components: [
    { type: 'game/Spinner', speed: 4, label: 'boss' },
    {
      type: 'Animator',
      defaultClip: 'idle',
      clips: [
        {
          name: 'idle',
          tracks: [{ node: 'arm', property: 'euler', times: [0, 1], values: [0, 0, 0, 0, 90, 0] }],
        },
      ],
    },
  ],
  child: [
    {
      type: 'Mesh3D',
      props: { name: 'body', geometry: { type: 'box', size: [1, 2, 1] }, material: { color: '#ff0000' } },
      components: [
        {
          type: 'PhysicsCollider',
          isTrigger: true,
          group: 512,
          mask: 3072,
          shapes: [{ type: 'BoxColliderShape', size: [1, 2, 1], center: [0, 1, 0] }],
        },
      ],
    },
    {
      type: 'Mesh3D',
      props: { name: 'head', geometry: { type: 'box', size: [1, 2, 1] }, material: { color: '#ff0000' } },
    },
    { type: 'Sprite3D', props: { name: 'arm', active: false } },
  ],
};
const good = prefab;

function engineWith(files: Record<string, unknown>) {
  const engine = makeEngine(files as Record<string, object>);
  engine.classes.register('game/Spinner', Spinner);
  installPhysics(engine);
  return engine;
}

describe('prefab files', () => {
  it('load through the loader into a template that instantiates with components and fresh scripts', async () => {
    const engine = engineWith({ 'res/enemy.lh': good });
    const tpl = (await engine.loader.create('res/enemy.lh')) as Node3D;
    expect(tpl.scene).toBeNull();
    expect(tpl.getComponent(Spinner)!.woke).toBe(0);
    expect(tpl.localEulerAngles).toEqual(new Vector3(0, 190, 0));
    expect(tpl.fields).toEqual({ rid: 1101 });

    const scene = new Scene3D(engine);
    const a = instantiate(tpl, scene);
    const b = instantiate(tpl, scene, new Vector3(0, 0, 9));
    const sa = a.getComponent(Spinner)!;
    expect(sa).not.toBe(b.getComponent(Spinner));
    expect([sa.speed, sa.label, sa.woke]).toEqual([4, 'boss', 1]);
    expect(b.position.z).toBeCloseTo(9);
    expect(a.getChildByName('arm')!.active).toBe(false);

    const body = a.getChildByName('body') as MeshNode;
    const head = a.getChildByName('head') as MeshNode;
    expect(body.geometry).toBe(head.geometry); // same descriptor, one geometry per file
    expect(body.sharedMaterial).toBe((b.getChildByName('body') as MeshNode).sharedMaterial);
    const own = body.getOwnMaterial();
    expect(own).not.toBe(head.sharedMaterial);

    const col = body.getComponent(StaticCollider)!;
    expect([col.isTrigger, col.group, col.mask]).toEqual([true, 512, 3072]);
    expect((col.shape as BoxShape).size).toEqual(new Vector3(1, 2, 1));
    expect(col.world).not.toBeNull();
    expect(a.getComponent(Animator)!.currentClip).toBe('idle');
  });

  it('builds a level scene file into a live scene', async () => {
    const engine = engineWith({
      'res/level.ls': {
        type: 'Scene3D',
        props: {
          name: 'level',
          ambientColor: [0.6, 0.6, 0.6],
          fog: { color: '#808080', start: 10, end: 50 },
          drawOrder: -1,
        },
        child: [
          { type: 'Camera', props: { name: 'cam', fov: 50, near: 0.3, far: 1000, clearFlag: 'color' } },
          { type: 'DirectionalLight', props: { name: 'sun', euler: [50, -30, 0], intensity: 0.6 } },
          {
            type: 'Sprite3D',
            props: { name: 'hero' },
            components: [
              { type: 'game/Spinner' },
              { type: 'Rigidbody3D', isKinematic: true, shape: { type: 'SphereColliderShape', radius: 0.5 } },
            ],
          },
        ],
      },
    });
    const scene = (await engine.loader.create('res/level.ls')) as Scene3D;
    expect(scene).toBeInstanceOf(Scene3D);
    expect(scene.drawOrder).toBe(-1);
    expect(scene.fog!.end).toBe(50);
    expect(scene.cameras().map((c) => (c as CameraNode).name)).toEqual(['cam']);
    const hero = scene.getChildByName('hero')!;
    expect(hero.getComponent(Spinner)!.woke).toBe(1);
    expect(hero.getComponent(RigidBody)!.isKinematic).toBe(true);
  });

  it('binds a skinned mesh to its bones by name', async () => {
    const engine = engineWith({
      'res/arm.lh': {
        type: 'Sprite3D',
        props: { name: 'rig' },
        child: [
          {
            type: 'Sprite3D',
            props: { name: 'root' },
            child: [{ type: 'Sprite3D', props: { name: 'tip', position: [0, 2, 0] } }],
          },
          {
            type: 'SkinnedMesh3D',
            props: { name: 'skin', geometry: { type: 'box', size: [0.2, 2.4, 0.2] }, bones: ['root', 'tip'] },
          },
        ],
      },
    });
    const rig = instantiate((await engine.loader.create('res/arm.lh')) as Node3D);
    const skin = rig.getChildByName('skin') as SkinnedMeshNode;
    const pos = skin.geometry.getAttribute('position');
    let top = 0;
    for (let i = 0; i < pos.count; i++) if (pos.getY(i) > pos.getY(top)) top = i;
    const before = skin.getSkinnedVertex(top);
    rig.findByName('tip')!.translate(new Vector3(1, 0, 0), 'world');
    const after = skin.getSkinnedVertex(top);
    expect(after.x - before.x).toBeCloseTo(1, 5);
    expect(skin.bones.map((b) => b.name)).toEqual(['root', 'tip']);
  });

  const bad = (patch: (p: any) => void) => {
    const p = JSON.parse(JSON.stringify(good));
    patch(p);
    return p;
  };
  it.each([
    [
      'an unknown node type',
      bad((p) => p.child.push({ type: 'Teapot' })),
      /res\/bad\.lh.*node "enemy\/#3".*unknown node type "Teapot"/,
    ],
    [
      'an unknown component type',
      bad((p) => p.components.push({ type: 'Nope' })),
      /res\/bad\.lh.*unknown component type "Nope"/,
    ],
    [
      'a bad vector',
      bad((p) => (p.child[0].props.position = [1, 2])),
      /res\/bad\.lh.*node "enemy\/body".*position must be 3 numbers/,
    ],
    [
      'a bad shape',
      bad((p) => (p.child[0].components[0].shapes[0].type = 'Blob')),
      /unknown shape type "Blob"/,
    ],
    ['a child that is not a record', bad((p) => p.child.push(7)), /child 3 is not a record/],
    ['a wrong field kind', bad((p) => (p.components[0].speed = 'fast')), /field "speed" must be a number/],
    ['a bad clip', bad((p) => (p.components[1].clips[0].tracks[0].times = [1, 0])), /keys out of order/],
    ['no record at all', [1, 2], /does not hold a node record/],
    [
      'a texture path leaving the folder',
      bad((p) => (p.child[0].props.material.texture = '../secret.png')),
      /must not contain "\.\."/,
    ],
    [
      'a missing texture',
      bad((p) => (p.child[0].props.material.texture = 'img/none.png')),
      /texture "img\/none.png" failed to load/,
    ],
  ])('fail on %s with an error naming the file', async (_n, data, message) => {
    const engine = engineWith({ 'res/bad.lh': data });
    const errors: LoadError[] = [];
    const result = await engine.loader.create('res/bad.lh', { error: (e: LoadError) => errors.push(e) });
    expect(result).toBeNull();
    expect(errors).toHaveLength(1);
    expect(errors[0].url).toBe('res/bad.lh');
    expect(errors[0].message).toMatch(message);
  });

  it('fail on malformed JSON and on a scene file without a scene root', async () => {
    const engine = engineWith({ 'res/x.ls': good });
    (engine.loader.source as any).files.set('res/broken.lh', '{"type": ');
    const err = vi.fn();
    expect(await engine.loader.create(['res/broken.lh', 'res/x.ls'], { error: err })).toEqual([null, null]);
    expect(err.mock.calls.map((c) => (c[0] as LoadError).message)).toEqual([
      expect.stringMatching(/res\/broken\.lh.*malformed JSON/),
      expect.stringMatching(/res\/x\.ls.*needs a "Scene3D" root/),
    ]);
  });
});
