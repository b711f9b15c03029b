/*
 * Drives the back-button and Escape dispatchers on bare event targets in place of the document. A
 * listener registers handlers through the event's detail, as open parts of the app do, and the
 * dispatcher then picks among them by priority. The cases cover ranking, handing on, presses
 * during a pending handler, and whether Escape is left to the framework.
 */
import { describe, expect, it, vi } from 'vitest';
import { startBackPresses, startEscapeCloses } from './backPress';

type Handler = (handOn: () => void) => unknown;

/** A document with back presses dispatched, and listeners that register handlers anew on every press. */
function setup(entries: [priority: number, handler: Handler][]) {
  const doc = new EventTarget();
  startBackPresses(doc);
  doc.addEventListener('ionBackButton', (event) => {
    // Dispatching is synchronous, so the handlers are all registered before the dispatcher ranks
    // them.
    const { register } = (event as CustomEvent<{ register(p: number, h: Handler): void }>).detail;
    for (const [priority, handler] of entries) register(priority, handler);
  });
  return { press: () => doc.dispatchEvent(new Event('backbutton')) };
}

describe('the back presses', () => {
  it('run the highest handler only, of equals the last registered', () => {
    const ran: string[] = [];
    // Of the two at 99 the later one wins, and as it does not hand on, 10 and 0 stay unrun.
    const { press } = setup([
      [0, () => ran.push('router')],
      [99, () => ran.push('menu, first')],
      [10, () => ran.push('app')],
      [99, () => ran.push('menu, last')],
    ]);
    press();
    expect(ran).toEqual(['menu, last']);
  });

  it('reach the next handler down when one hands the press on', () => {
    const ran: string[] = [];
    // A handler leaves the list when it runs, so handing on picks the highest of the rest: 10,
    // then 5, then 0, whatever the order of registration.
    const { press } = setup([
      [0, () => ran.push('router')],
      [10, (handOn) => (ran.push('app'), handOn())],
      [5, (handOn) => (ran.push('between'), handOn())],
    ]);
    press();
    expect(ran).toEqual(['app', 'between', 'router']);
  });

  it('are ignored while a handler is still at work, and taken again once it has ended', async () => {
    // Keeps the promise of each run open, so that the test decides when a handler ends.
    const pending: { resolve(): void; reject(error: Error): void }[] = [];
    const handler = vi.fn(
      () => new Promise<void>((resolve, reject) => pending.push({ resolve, reject })),
    );
    const { press } = setup([[100, handler]]);
    // A timer fires after the queued promise callbacks, among them the one that makes the
    // dispatcher take presses again.
    const settled = () => new Promise((resolve) => setTimeout(resolve));
    press();
    press();
    expect(handler).toHaveBeenCalledTimes(1);
    pending[0]!.resolve();
    await settled();
    press();
    expect(handler).toHaveBeenCalledTimes(2);
    // A handler that fails does not stop the presses after it.
    const error = vi.spyOn(console, 'error').mockImplementation(() => {});
    pending[1]!.reject(new Error('failed'));
    await settled();
    press();
    expect(handler).toHaveBeenCalledTimes(3);
    // The dispatcher catches the one rejection and logs it, which still lets its pending mark be
    // cleared.
    expect(error).toHaveBeenCalledTimes(1);
    error.mockRestore();
  });
});

describe('the Escape key', () => {
  const setup = (entries: [priority: number, close: () => void][]) => {
    const doc = new EventTarget();
    startEscapeCloses(doc);
    doc.addEventListener('appEscapeKey', (event) => {
      const { register } = (event as CustomEvent<{ register(p: number, h: () => void): void }>)
        .detail;
      for (const [priority, close] of entries) register(priority, close);
    });
    const press = (key: string) => {
      // A plain event with a `key` added is enough for the listener. It must be cancelable, or
      // `defaultPrevented` would stay false after `preventDefault`.
      const event = Object.assign(new Event('keydown', { cancelable: true }), { key });
      doc.dispatchEvent(event);
      return { takenHere: event.defaultPrevented && event.cancelBubble };
    };
    return { press };
  };

  it('closes the topmost open part only, and goes no further', () => {
    const closed: string[] = [];
    const { press } = setup([
      [100, () => closed.push('popup')],
      [101, () => closed.push('date picker')],
    ]);
    expect(press('Enter')).toEqual({ takenHere: false });
    expect(closed).toEqual([]);
    expect(press('Escape')).toEqual({ takenHere: true });
    expect(closed).toEqual(['date picker']);
  });

  it('goes on to the framework when no part is open', () => {
    // With nothing registered there is no handler to run, so the listener returns before it
    // touches the event.
    expect(setup([]).press('Escape')).toEqual({ takenHere: false });
  });
});
