/*
 * Tests when a worker taking over reloads the page, and how registration behaves. The fake
 * container passes its listeners to a real `EventTarget`, so `takeOver` triggers the code under
 * test as a browser's `controllerchange` would, and a spy counts the reloads.
 */
import { describe, expect, it, vi } from 'vitest';
import { offlineWorker, type WorkerContainer } from './offlineWorker';

/** A worker container whose controller changes when the test says so. */
function container(servedAtLoad: boolean, register = vi.fn(async () => ({}))) {
  const events = new EventTarget();
  // `addEventListener` is bound because it fails when called on an object that is no
  // `EventTarget`.
  const fake = {
    controller: servedAtLoad ? ({} as ServiceWorker) : null,
    register,
    addEventListener: events.addEventListener.bind(events),
  } as unknown as WorkerContainer;
  const takeOver = () => events.dispatchEvent(new Event('controllerchange'));
  return { fake, takeOver, register };
}

describe('the offline worker', () => {
  // In the second row the first take-over only marks the page as served; the second one reloads
  // it.
  it.each([
    // page served by a worker at load, workers taking over since, reloads
    [false, 1, 0],
    [false, 2, 1],
    [true, 1, 1],
  ])('served at load %s, %i take-overs: %i reloads', (servedAtLoad, takeOvers, reloads) => {
    const { fake, takeOver } = container(servedAtLoad);
    const reload = vi.fn();
    offlineWorker(fake, reload);
    for (let i = 0; i < takeOvers; i++) takeOver();
    expect(reload).toHaveBeenCalledTimes(reloads);
  });

  it('registers the build’s sw.js only when told, and a refused registration stays a warning', async () => {
    const register = vi.fn(async () => Promise.reject(new Error('insecure')));
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    const worker = offlineWorker(container(false, register).fake, () => {});
    expect(register).not.toHaveBeenCalled();
    worker.register();
    expect(register).toHaveBeenCalledWith('./sw.js');
    // The warning comes from the promise's `catch`, after `register` has returned, so it has to be
    // waited for.
    await vi.waitFor(() => expect(warn).toHaveBeenCalledWith(expect.stringContaining('insecure')));
    warn.mockRestore();
  });
});
