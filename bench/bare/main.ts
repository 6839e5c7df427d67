/**
 * The load benchmark's yardstick: a page that loads three.js and the physics
 * engine the way the game does, steps one body once and draws one frame.
 */
import {
  BoxGeometry,
  Mesh,
  MeshStandardMaterial,
  PerspectiveCamera,
  DirectionalLight,
  Scene,
  WebGLRenderer,
} from 'three';
import { initPhysics, RAPIER } from '../../src/engine/physics/Physics';

await initPhysics();
const world = new RAPIER.World({ x: 0, y: -9.81, z: 0 });
const body = world.createRigidBody(RAPIER.RigidBodyDesc.dynamic().setTranslation(0, 1, 0));
world.createCollider(RAPIER.ColliderDesc.ball(0.5), body);
world.step();

const renderer = new WebGLRenderer({ antialias: true });
renderer.setPixelRatio(devicePixelRatio);
renderer.setSize(innerWidth, innerHeight);
document.body.appendChild(renderer.domElement);
const scene = new Scene();
const camera = new PerspectiveCamera(50, innerWidth / innerHeight, 0.1, 100);
camera.position.set(0, 2, 6);
camera.lookAt(0, 0, 0);
scene.add(new DirectionalLight(0xffffff, 2));
const box = new Mesh(new BoxGeometry(1, 1, 1), new MeshStandardMaterial({ color: 0x44aa88 }));
const p = body.translation();
box.position.set(p.x, p.y, p.z);
scene.add(box);
renderer.render(scene, camera);
