/*
 * Feeds machineLoad fixed load averages and core counts, so the result doesn't depend on the
 * machine running the tests.
 */
import { describe, expect, it } from 'vitest';
import { machineLoad } from './machineLoad.mjs';

describe("the bench's reading of the machine's load", () => {
  // Half of 15 cores is 7.5, and the comparison is strict: 7.50 is still quiet, 7.51 is busy.
  it.each([
    [0.28, 15, false, 'load average 0.28 on 15 cores'],
    [7.5, 15, false, 'load average 7.50 on 15 cores'],
    [7.51, 15, true, 'load average 7.51 on 15 cores, BUSY'],
    [2.1, 4, true, 'load average 2.10 on 4 cores, BUSY'],
    [0.5, 1, false, 'load average 0.50 on 1 core'],
    [12.04, 8, true, 'load average 12.04 on 8 cores, BUSY'],
  ])('%f on %i cores: busy %s', (loadAverage, cores, busy, text) => {
    expect(machineLoad(loadAverage, cores)).toEqual({ busy, text });
  });
});
