import { describe, expect, it } from 'vitest';
import { Router } from '../ipc/router.js';
import { forwardWindowErrors } from './window-errors.js';

function setup() {
  const router = new Router({ onDrop: () => undefined, onError: (error) => { throw error; } });
  router.assign(1, 'overlay');
  router.assign(2, 'panel');
  const reported: Error[] = [];
  const logged: string[] = [];
  forwardWindowErrors(router, { report: (e) => void reported.push(e), logError: (line) => void logged.push(line) });
  return { router, reported, logged };
}

describe('window errors', () => {
  it('are logged and reported the same way from every window kind that forwards them', () => {
    const t = setup();
    t.router.notice(1, 'error-report', { name: 'TypeError', message: 'x is undefined', stack: 'TypeError: x is undefined\n  at a.js:1' });
    t.router.notice(2, 'error-report', { name: '', message: 'kaputt', stack: '' });
    expect(t.logged).toEqual(['Fehler im Fenster: TypeError: x is undefined\n  at a.js:1', 'Fehler im Fenster: kaputt']);
    expect(t.reported.map((e) => [e.name, e.message])).toEqual([
      ['TypeError', 'x is undefined'],
      ['Error', 'kaputt'],
    ]);
    expect(t.reported[0]!.stack).toBe('TypeError: x is undefined\n  at a.js:1');
  });

  it('ignore an empty record', () => {
    const t = setup();
    for (const id of [1, 2]) t.router.notice(id, 'error-report', { name: '', message: '', stack: '' });
    expect([t.logged, t.reported]).toEqual([[], []]);
  });
});
