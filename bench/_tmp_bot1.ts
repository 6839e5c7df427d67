import { HeadlessPlayer } from '../tools/bot/HeadlessPlayer';
const lv = Number(process.argv[2] ?? 1), wl = Number(process.argv[3] ?? 1), dl = Number(process.argv[4] ?? 1);
const t0 = Date.now();
const p = await HeadlessPlayer.start({ level: lv, weaponLevel: wl, damageLevel: dl });
const r = await p.play({ spread: 0.5, maxSeconds: 120 });
await p.dispose();
console.error(lv, wl, dl, JSON.stringify(r), Date.now() - t0, 'ms');
