import { describe, expect, it } from 'vitest';
import { EventDispatcher } from '../../src/engine/core';

describe('event dispatcher', () => {
  it('runs listeners over a snapshot, with once, off and arguments', () => {
    const d = new EventDispatcher();
    const log: string[] = [];
    const a = { n: 'a' };
    const b = { n: 'b' };
    d.on(
      'go',
      a,
      function (this: typeof a, x: number, y: number) {
        log.push(`${this.n}${x}${y}`);
        d.off('go', b);
        d.on('go', a, () => log.push('late'));
      },
      [1],
    );
    d.on('go', b, () => log.push('b'));
    d.once('go', {}, () => log.push('once'));
    expect(d.event('go', 2)).toBe(true);
    expect(log).toEqual(['a12', 'once']);
    log.length = 0;
    d.event('go', [3]);
    expect(log).toEqual(['a13', 'late']);
    d.offAll();
    expect(d.event('go')).toBe(false);
  });

  it('a once listener that emits again runs only once', () => {
    const d = new EventDispatcher();
    let n = 0;
    d.once('x', null, () => {
      n++;
      d.event('x');
    });
    d.event('x');
    expect(n).toBe(1);
  });
});
