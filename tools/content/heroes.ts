/** The hero skins: one figure, fifteen outfits, the hand point and the hero clips. */
import type { NodeRecord } from '../../src/engine/d3';
import { HAND_NODE, HERO_CLIP } from '../../src/game/play/SceneNames';
import { figure, figureClips, pick, type FigureLook } from './figures';
import { animator, group, mesh, withComponents } from './records';

export const HERO_HEIGHT = 1.5;

type Hat = 'cap' | 'helmet' | 'crown' | 'hair' | 'band' | 'wizard' | 'ears' | 'horns';

interface Outfit {
  top: string;
  bottom: string;
  skin: string;
  hat: Hat;
  hatColor: string;
}

const OUTFITS: readonly Outfit[] = [
  { top: '#3d8be8', bottom: '#2b3a67', skin: '#f2c9a0', hat: 'cap', hatColor: '#e8553d' },
  { top: '#e8553d', bottom: '#3b3b3b', skin: '#f2c9a0', hat: 'band', hatColor: '#ffffff' },
  { top: '#4caf50', bottom: '#6d4c2f', skin: '#e0ac7e', hat: 'hair', hatColor: '#5a3a1e' },
  { top: '#f2c12e', bottom: '#3d5a80', skin: '#f2c9a0', hat: 'helmet', hatColor: '#b0b8c0' },
  { top: '#9c4fd6', bottom: '#2e1f47', skin: '#f5d5b8', hat: 'wizard', hatColor: '#6a2fa0' },
  { top: '#ff8ab3', bottom: '#ffffff', skin: '#f5d5b8', hat: 'ears', hatColor: '#ff8ab3' },
  { top: '#222831', bottom: '#393e46', skin: '#c68c5a', hat: 'band', hatColor: '#d7263d' },
  { top: '#00adb5', bottom: '#eeeeee', skin: '#f2c9a0', hat: 'cap', hatColor: '#00adb5' },
  { top: '#ffffff', bottom: '#c0392b', skin: '#f2c9a0', hat: 'crown', hatColor: '#f1c40f' },
  { top: '#8d6e63', bottom: '#4e342e', skin: '#e0ac7e', hat: 'horns', hatColor: '#f5f0e1' },
  { top: '#ff9800', bottom: '#263238', skin: '#8d5524', hat: 'hair', hatColor: '#111111' },
  { top: '#1abc9c', bottom: '#16a085', skin: '#f2c9a0', hat: 'helmet', hatColor: '#f39c12' },
  { top: '#34495e', bottom: '#2c3e50', skin: '#f5d5b8', hat: 'wizard', hatColor: '#2980b9' },
  { top: '#e74c3c', bottom: '#f1c40f', skin: '#c68c5a', hat: 'crown', hatColor: '#ecf0f1' },
  { top: '#000000', bottom: '#7f8c8d', skin: '#f2c9a0', hat: 'ears', hatColor: '#2d2d2d' },
];

function hat(kind: Hat, color: string, h: number): NodeRecord[] {
  const r = 0.11 * h;
  switch (kind) {
    case 'cap':
      return [
        mesh('Cap', { type: 'sphere', radius: r * 1.05, segments: 10 }, color, {
          position: [0, r * 0.35, 0],
          scale: [1, 0.6, 1],
        }),
        mesh('Brim', { type: 'box', size: [r * 1.3, r * 0.1, r * 0.9] }, color, {
          position: [0, r * 0.45, r * 0.9],
        }),
      ];
    case 'helmet':
      return [
        mesh('Helmet', { type: 'sphere', radius: r * 1.12, segments: 10 }, color, {
          position: [0, r * 0.2, -r * 0.05],
          scale: [1, 0.85, 1],
        }),
        mesh('Crest', { type: 'box', size: [r * 0.2, r * 0.5, r * 1.6] }, '#c0392b', {
          position: [0, r * 1.1, 0],
        }),
      ];
    case 'crown':
      return [
        mesh('Crown', { type: 'cylinder', radius: r * 0.7, height: r * 0.45, segments: 8 }, color, {
          position: [0, r * 1.05, 0],
        }),
      ];
    case 'hair':
      return [
        mesh('Hair', { type: 'sphere', radius: r * 1.06, segments: 10 }, color, {
          position: [0, r * 0.25, -r * 0.2],
        }),
      ];
    case 'band':
      return [
        mesh('Band', { type: 'torus', radius: r * 0.98, tube: r * 0.12, segments: 12 }, color, {
          position: [0, r * 0.45, 0],
          euler: [90, 0, 0],
        }),
      ];
    case 'wizard':
      return [
        mesh('HatBrim', { type: 'cylinder', radius: r * 1.5, height: r * 0.1, segments: 12 }, color, {
          position: [0, r * 0.7, 0],
        }),
        mesh('HatTop', { type: 'cone', radius: r * 0.9, height: r * 2.2, segments: 10 }, color, {
          position: [0, r * 1.8, 0],
          euler: [-12, 0, 0],
        }),
      ];
    case 'ears':
      return [
        mesh('EarL', { type: 'cone', radius: r * 0.35, height: r * 0.9, segments: 6 }, color, {
          position: [r * 0.6, r * 1.05, 0],
          euler: [0, 0, -20],
        }),
        mesh('EarR', { type: 'cone', radius: r * 0.35, height: r * 0.9, segments: 6 }, color, {
          position: [-r * 0.6, r * 1.05, 0],
          euler: [0, 0, 20],
        }),
      ];
    case 'horns':
      return [
        mesh('HornL', { type: 'cone', radius: r * 0.22, height: r * 0.9, segments: 6 }, color, {
          position: [r * 0.75, r * 0.8, 0],
          euler: [0, 0, -35],
        }),
        mesh('HornR', { type: 'cone', radius: r * 0.22, height: r * 0.9, segments: 6 }, color, {
          position: [-r * 0.75, r * 0.8, 0],
          euler: [0, 0, 35],
        }),
      ];
  }
}

/** The hero skin number n (1 to 15): root "player" + n. */
export function heroModel(n: number): NodeRecord {
  const o = OUTFITS[n - 1];
  const look: FigureLook = {
    height: HERO_HEIGHT,
    skin: o.skin,
    top: o.top,
    bottom: o.bottom,
    head: (h) => hat(o.hat, o.hatColor, h),
    body: (h) => [
      mesh('Belt', { type: 'cylinder', radius: 0.145 * h, height: 0.03 * h, segments: 10 }, o.bottom, {
        position: [0, 0.02 * h, 0],
      }),
    ],
  };
  // The volley sits at the hand point; the hand is at the tip of the right arm.
  const root = figure(`player${n}`, look, { rightHand: [group(HAND_NODE)] });
  const clips = figureClips(HERO_HEIGHT);
  return withComponents(
    root,
    animator(
      pick(clips, [HERO_CLIP.standby, HERO_CLIP.attack, HERO_CLIP.dead, HERO_CLIP.win, HERO_CLIP.pose]),
    ),
  );
}

export const HERO_COUNT = OUTFITS.length;
