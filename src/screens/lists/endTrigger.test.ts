import { describe, expect, it, vi } from 'vitest';
import { EndTrigger, nearEnd } from './endTrigger';

const at = (scrollTop: number, scrollHeight = 1000, clientHeight = 500) => ({
  scrollTop,
  clientHeight,
  scrollHeight,
});

describe('the scroll-end trigger', () => {
  it.each([
    [at(0), false],
    [at(449), false],
    [at(450), true], // 50 px of 500 left: the last tenth
    [at(500), true],
    [at(0, 300), true], // shorter than its area
    [at(0, 500), true],
  ])('%j near the end: %s', (metrics, near) => {
    expect(nearEnd(metrics)).toBe(near);
  });

  it('fires once, stays spent until completed, then looks again at once', () => {
    const reach = vi.fn();
    const trigger = new EndTrigger(reach);
    trigger.look(at(100));
    expect(reach).not.toHaveBeenCalled();
    trigger.look(at(480));
    trigger.look(at(500));
    expect(reach).toHaveBeenCalledTimes(1);
    trigger.complete(at(500, 1000)); // the page added nothing: still at the end
    expect(reach).toHaveBeenCalledTimes(2);
    trigger.complete(at(500, 2000)); // a page was added: far from the end now
    expect(reach).toHaveBeenCalledTimes(2);
    trigger.look(at(1400, 2000));
    expect(reach).toHaveBeenCalledTimes(3);
  });
});
