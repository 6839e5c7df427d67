/** The particle effects (and the weapon trail) by name: one node carrying its emitter. */
import type { NodeRecord } from '../../src/engine/d3';
import { emitter, group, rgb, withComponents, type EmitterSpec } from './records';

const fade = (...hex: string[]) => hex.map((h, i) => [i / (hex.length - 1), ...rgb(h)]);
const shrink = [
  [0, 1],
  [1, 0],
];

/** A one-shot burst of `count` particles. */
const burst = (count: number, def: EmitterSpec): EmitterSpec => ({
  duration: 1000,
  looping: false,
  rate: 0,
  bursts: [{ time: 0, count }],
  shape: 'sphere',
  sizeOverLife: shrink,
  maxParticles: count,
  ...def,
});

/** A steady looping stream. */
const stream = (rate: number, def: EmitterSpec): EmitterSpec => ({
  duration: 1000,
  looping: true,
  rate,
  sizeOverLife: shrink,
  ...def,
});

const EFFECTS: Record<string, EmitterSpec> = {
  Effect_StartStar: burst(24, {
    lifetime: [600, 1000],
    speed: [2, 4],
    size: [0.15, 0.25],
    gravity: 0.3,
    colorOverLife: fade('#fff176', '#ffb300'),
    seed: 11,
  }),
  Effect_LevelUp: burst(40, {
    duration: 1500,
    bursts: [
      { time: 0, count: 20 },
      { time: 400, count: 20 },
    ],
    lifetime: [800, 1300],
    speed: [1, 2.2],
    size: [0.1, 0.18],
    shape: 'cone',
    angle: 15,
    radius: 0.5,
    gravity: -0.2,
    colorOverLife: fade('#b2ff59', '#ffd54f', '#ffffff'),
    seed: 12,
  }),
  Effect_Hit: burst(12, {
    lifetime: [200, 400],
    speed: [2, 3.5],
    size: [0.08, 0.14],
    colorOverLife: fade('#ffffff', '#ff9800'),
    seed: 13,
  }),
  Effect_Sleep: stream(3, {
    lifetime: [1200, 1800],
    speed: [0.3, 0.5],
    size: [0.12, 0.18],
    shape: 'cone',
    angle: 20,
    maxParticles: 8,
    colorOverLife: fade('#e3f2fd', '#64b5f6'),
    sizeOverLife: [
      [0, 0.5],
      [1, 1.2],
    ],
    seed: 14,
  }),
  Effect_FireTrail: stream(40, {
    lifetime: [250, 450],
    speed: [0.2, 0.6],
    size: [0.1, 0.18],
    shape: 'sphere',
    radius: 0.08,
    gravity: -0.15,
    maxParticles: 24,
    colorOverLife: fade('#ffe082', '#ff6d00', '#b71c1c'),
    seed: 15,
  }),
  Effect_Posion: burst(14, {
    lifetime: [500, 900],
    speed: [0.4, 1],
    size: [0.12, 0.2],
    gravity: -0.1,
    colorOverLife: fade('#c6ff00', '#7cb342', '#33691e'),
    seed: 16,
  }),
  Effect_SlimDead: burst(30, {
    lifetime: [500, 900],
    speed: [2, 4],
    size: [0.12, 0.22],
    shape: 'cone',
    angle: 60,
    gravity: 1,
    colorOverLife: fade('#64ffda', '#00897b'),
    seed: 17,
  }),
  Effect_Boom: burst(60, {
    lifetime: [400, 900],
    speed: [3, 7],
    size: [0.3, 0.6],
    gravity: 0.2,
    colorOverLife: fade('#ffffff', '#ffca28', '#ff5722', '#424242'),
    seed: 18,
  }),
  Effect_OctopusDead: burst(30, {
    lifetime: [500, 900],
    speed: [2, 4],
    size: [0.12, 0.22],
    shape: 'cone',
    angle: 60,
    gravity: 1,
    colorOverLife: fade('#ea80fc', '#6a1b9a'),
    seed: 19,
  }),
  Effect_hit_weapon2: stream(6, {
    lifetime: [500, 800],
    speed: [0.2, 0.5],
    size: [0.08, 0.12],
    shape: 'sphere',
    radius: 0.1,
    gravity: 0.3,
    maxParticles: 10,
    colorOverLife: fade('#ce93d8', '#6a1b9a'),
    seed: 20,
  }),
  Effect_hit_weapon5: stream(8, {
    lifetime: [500, 700],
    speed: [0.6, 0.9],
    size: [0.08, 0.12],
    shape: 'cone',
    angle: 80,
    maxParticles: 10,
    colorOverLife: fade('#fff59d', '#fbc02d'),
    seed: 21,
  }),
  Effect_hit_weapon6: stream(5, {
    lifetime: [900, 1400],
    speed: [0.2, 0.4],
    size: [0.1, 0.16],
    shape: 'cone',
    angle: 25,
    maxParticles: 10,
    colorOverLife: fade('#9fa8da', '#283593'),
    seed: 22,
  }),
  Effect_hit_weapon8: stream(8, {
    lifetime: [500, 800],
    speed: [0.2, 0.5],
    size: [0.07, 0.11],
    shape: 'sphere',
    radius: 0.1,
    gravity: 0.6,
    maxParticles: 12,
    colorOverLife: fade('#ef5350', '#7f0000'),
    seed: 23,
  }),
  Effect_hit_weapon9: stream(8, {
    lifetime: [700, 1000],
    speed: [0.1, 0.3],
    size: [0.1, 0.16],
    shape: 'sphere',
    radius: 0.3,
    maxParticles: 12,
    colorOverLife: fade('#e1f5fe', '#4fc3f7'),
    seed: 24,
  }),
};

/** The effect of a catalogue name. */
export function effectModel(name: string): NodeRecord {
  if (name === 'Effect_Trail')
    return withComponents(group(name), {
      type: 'TrailRibbon',
      time: 250,
      widthStart: 0.12,
      widthEnd: 0,
      colorStart: '#ffffff',
      colorEnd: '#90caf9',
    });
  const def = EFFECTS[name];
  if (!def) throw new Error(`no effect "${name}"`);
  return withComponents(group(name), emitter(def));
}
