/*
 * Runs the service as a real child process and judges it from outside, by its output, database
 * file, HTTP answer and exit code. One test follows a start through to a requested stop, the other
 * a start refused over its settings. Both keep their databases in one temporary directory, removed
 * at the end.
 */
import { spawn } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { afterAll, expect, it } from 'vitest';

const here = path.dirname(fileURLToPath(import.meta.url));
const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'demo-main-'));

afterAll(() => fs.rmSync(dir, { recursive: true, force: true }));

it('creates the database, announces itself in one line, serves, and stops on SIGTERM', async () => {
  // The nested directory does not exist yet, so the start depends on the service creating it.
  const dbPath = path.join(dir, 'nested', 'demo.db');
  const child = spawn(
    process.execPath,
    [path.join(here, 'main.mjs'), '--port', '0', '--db', dbPath],
    {
      env: { ...process.env, DEMO_USER: 'boss', DEMO_PASSWORD: 'pw' },
      stdio: ['ignore', 'pipe', 'pipe'],
    },
  );
  // Listening begins before the first await so that no exit is missed; a child killed by a signal
  // gives null, not 0.
  const exited = new Promise<number | null>((resolve) => child.on('exit', (code) => resolve(code)));
  try {
    let out = '';
    const line = await new Promise<string>((resolve, reject) => {
      child.stdout.setEncoding('utf8');
      child.stdout.on('data', (chunk: string) => {
        out += chunk;
        // A chunk may end mid-line: "Demo ser" splits into one piece and waits, and only a newline
        // yields a second.
        const [first = '', ...rest] = out.split('\n');
        if (rest.length > 0) resolve(first);
      });
      child.on('exit', () => reject(new Error(`exited early: ${out}`)));
    });
    expect(line).toMatch(/^Demo service listening on http:\/\/127\.0\.0\.1:\d+$/);
    expect(fs.existsSync(dbPath)).toBe(true);
    const res = await fetch(`${line.split(' on ')[1]}/system/loginForApp`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/x-www-form-urlencoded;charset=UTF-8' },
      body: 'userName=boss&pwd=pw&isMd5=0&zuvexVersion=1.54',
    });
    expect(await res.json()).toEqual({ login: true });
    child.kill('SIGTERM');
    expect(await exited).toBe(0);
    // The ledger report goes to stderr, leaving stdout to the announcement.
    expect(out.trim().split('\n')).toHaveLength(1);
  } finally {
    child.kill('SIGKILL');
  }
});

it('refuses a trusted proxy that is no IP address', async () => {
  const child = spawn(
    process.execPath,
    [path.join(here, 'main.mjs'), '--port', '0', '--db', path.join(dir, 'proxy.db')],
    {
      env: { ...process.env, DEMO_TRUSTED_PROXY: '127.0.0.1, proxy.example' },
      stdio: ['ignore', 'pipe', 'pipe'],
    },
  );
  let err = '';
  child.stderr.setEncoding('utf8');
  child.stderr.on('data', (chunk: string) => (err += chunk));
  try {
    // Code 2 marks refused settings; a failure to listen exits with 1.
    const code = await new Promise<number | null>((resolve) => child.on('exit', resolve));
    expect(code).toBe(2);
    expect(err).toContain('DEMO_TRUSTED_PROXY holds no IP address: proxy.example');
  } finally {
    child.kill('SIGKILL');
  }
});
