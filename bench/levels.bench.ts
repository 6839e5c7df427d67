// The difficulty table: every level played in order by the headless bot from a new save,
// with the upgrades the gold of the earlier levels buys (tools/level-curve.ts).
import { curveTable, playCurve } from '../tools/level-curve';

export async function run(): Promise<void> {
  const to = Number(process.env.LEVELS_TO ?? 50);
  const t0 = performance.now();
  console.log('difficulty table: tap when allowed, drag each volley to half spread, upgrades bought in turn');
  const rows = await playCurve({
    to,
    onRow: (r) =>
      console.error(
        `level ${r.level}: ${r.won ? 'won' : 'lost'} in ${r.shots} shots, ${r.seconds.toFixed(1)} s` +
          ` (weapon level ${r.weaponLevel}, damage level ${r.damageLevel}${r.boss ? ', boss' : ''})`,
      ),
  });
  console.log(curveTable(rows));
  const lost = rows.filter((r) => !r.won).map((r) => r.level);
  console.log(lost.length ? `not won: levels ${lost.join(', ')}` : `every level won (${rows.length} levels)`);
  console.log(`played in ${((performance.now() - t0) / 1000).toFixed(0)} s of wall time`);
}
