import { describe, expect, it } from 'vitest';
import { setImmediate as nextTurn } from 'node:timers/promises';
import { startsPerTurn } from './turns';

describe('startsPerTurn', () => {
  it('starts a few requests a turn and the others in the order they came, in the next turns', async () => {
    const turn = startsPerTurn(2);
    const started: number[] = [];
    const waits = [0, 1, 2, 3, 4].map((n) => {
      const w = turn();
      if (w) void w.then(() => started.push(n));
      else started.push(n);
      return w;
    });
    expect(waits.map((w) => w === undefined)).toEqual([true, true, false, false, false]);
    expect(started).toEqual([0, 1]);
    await nextTurn();
    expect(started).toEqual([0, 1, 2, 3]);
    // One that comes now waits behind the one still waiting.
    const late = turn();
    expect(late).toBeDefined();
    void late!.then(() => started.push(5));
    await nextTurn();
    expect(started).toEqual([0, 1, 2, 3, 4, 5]);
  });

  it('lets a request through at once when the turn has room, turn after turn', async () => {
    const turn = startsPerTurn(1);
    for (let i = 0; i < 3; i++) {
      expect(turn()).toBeUndefined();
      await nextTurn();
      await nextTurn();
    }
  });
});
