import { expect, it } from 'vitest';
import { createReadySignal } from './readySignal';

it('runs waiting handlers once, in order, and later ones at once during registration', () => {
  const ready = createReadySignal();
  const ran: string[] = [];
  ready.onReady(() => ran.push('a'));
  ready.onReady(() => ran.push('b'));
  expect(ran).toEqual([]);
  ready.fire();
  ready.fire();
  expect(ran).toEqual(['a', 'b']);
  ready.onReady(() => ran.push('c'));
  expect(ran).toEqual(['a', 'b', 'c']);
});
