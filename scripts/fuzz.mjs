// @ts-check
// `npm run fuzz`: the answer fuzz tests (test/fuzz) with 10,000 answers per handler, the
// handlers split over several Vitest processes run side by side. Exits non-zero when
// any of them fails.
import { spawn } from 'node:child_process';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const vitest = path.join(root, 'node_modules', '.bin', 'vitest');
const shards = Math.max(1, Math.min(os.availableParallelism() - 1, 8));

/** @param {number} shard @returns {Promise<number>} the exit code */
function runShard(shard) {
  return new Promise((resolve) => {
    const child = spawn(vitest, ['run', '--mode', 'fuzz', 'test/fuzz'], {
      cwd: root,
      env: { ...process.env, FUZZ_SHARD: `${shard}/${shards}` },
      stdio: 'inherit',
    });
    child.on('error', (error) => {
      console.error(`Could not start Vitest: ${error.message}`);
      resolve(1);
    });
    child.on('exit', (code) => resolve(code ?? 1));
  });
}

const started = Date.now();
const codes = await Promise.all(Array.from({ length: shards }, (_, shard) => runShard(shard)));
const failed = codes.filter((code) => code !== 0).length;
const seconds = ((Date.now() - started) / 1000).toFixed(0);
console.log(`\nfuzz: ${shards} shards, ${failed} failed, ${seconds} s`);
process.exit(failed > 0 ? 1 : 0);
