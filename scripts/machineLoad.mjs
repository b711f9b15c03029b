// @ts-check
// Whether the machine is quiet enough for the bench's timings: other work on it (builds,
// test runs, browsers) slows the pages measured and makes their figures say little.
import os from 'node:os';

/**
 * The machine's load as the bench reports it. It counts as busy when the one-minute load
 * average is above half its cores.
 * @param {number} loadAverage the one-minute load average
 * @param {number} cores the cores the process may use
 * @returns {{ busy: boolean, text: string }}
 */
export function machineLoad(loadAverage, cores) {
  const busy = loadAverage > cores / 2;
  const onCores = `on ${cores} ${cores === 1 ? 'core' : 'cores'}`;
  const text = `load average ${loadAverage.toFixed(2)} ${onCores}${busy ? ', BUSY' : ''}`;
  return { busy, text };
}

/** The load of this machine now. */
export const loadNow = () => machineLoad(os.loadavg()[0] ?? 0, os.availableParallelism());
