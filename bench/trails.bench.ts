import { Engine, MemoryFileSource } from '../src/engine/core';
import { Node3D, Scene3D, TrailRibbon } from '../src/engine/d3';
import { report, sample } from './harness';

/**
 * The trails of a volley in flight: 102 trails, each on a node under a weapon that flies
 * and spins, set as the weapons' trails are (250 ms of points, a point every 0.1 units,
 * one new point a frame). One sample is one frame of all 102 trails.
 */
export function run(): void {
  const engine = new Engine({ files: new MemoryFileSource(), storage: null });
  const scene = new Scene3D(engine);
  const group = scene.addChild(new Node3D('volley'));
  const weapons: Node3D[] = [];
  const trails: TrailRibbon[] = [];
  for (let k = 0; k < 102; k++) {
    const weapon = group.addChild(new Node3D('weapon'));
    weapon.setLocalPosition(Math.cos(k) * 0.5, Math.sin(k) * 0.5, 0);
    const holder = weapon.addChild(new Node3D('holder'));
    holder.setLocalPosition(0, 0, -0.3);
    const trail = holder.addChild(new Node3D('trail')).addComponent(new TrailRibbon());
    Object.assign(trail, { time: 250, minVertexDistance: 0.1, widthStart: 0.12 });
    weapons.push(weapon);
    trails.push(trail);
  }
  let z = 0;
  let spin = 0;
  const frame = () => {
    z += 0.14;
    spin += 10;
    group.setLocalPosition(0, 1, z);
    for (const w of weapons) w.setLocalEulerAngles(0, 180, spin);
    for (const t of trails) t.simulate(1000 / 60);
  };
  report('trails: 102 trails of a volley in flight, one frame', sample(frame, 2000, 2000));
}
