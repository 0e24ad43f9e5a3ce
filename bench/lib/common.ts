import { spawn, type ChildProcess } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

export const BENCH_DIR = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
export const REPO_ROOT = path.resolve(BENCH_DIR, '..');
export const OUT_DIR = path.join(BENCH_DIR, '.out');

/** One figure of the project beside the same figure of its baseline, from one run. */
export interface Row {
  group: string;
  name: string;
  unit: string;
  project: Summary;
  baseline: Summary | null;
  /** Which way is better, so that the table can say whether the goal holds. */
  better: 'lower' | 'higher';
  /** The goal as a ratio project/baseline (lower-is-better) or baseline share (higher). */
  goal?: number;
  /** A goal on the project's own figure instead of a ratio (a Lighthouse score of 90). */
  goalValue?: number;
  note?: string;
}

export interface Summary {
  median: number;
  min: number;
  max: number;
  runs: number;
}

export function summarise(values: number[]): Summary {
  if (values.length === 0) return { median: NaN, min: NaN, max: NaN, runs: 0 };
  const sorted = [...values].sort((a, b) => a - b);
  const mid = Math.floor(sorted.length / 2);
  const median = sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
  return { median, min: sorted[0], max: sorted[sorted.length - 1], runs: values.length };
}

/** The p-th percentile (0-100) of the values, nearest rank. */
export function percentile(values: number[], p: number): number {
  if (values.length === 0) return NaN;
  const sorted = [...values].sort((a, b) => a - b);
  const rank = Math.min(sorted.length - 1, Math.max(0, Math.ceil((p / 100) * sorted.length) - 1));
  return sorted[rank];
}

export function tempDir(prefix: string): string {
  return fs.mkdtempSync(path.join(os.tmpdir(), `faculty-bench-${prefix}-`));
}

export const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms));

export interface Child {
  proc: ChildProcess;
  /** The JSON the child printed after "BENCH_READY ". */
  info: Record<string, unknown>;
  /** The child's live heap and external memory in bytes, after a full collection. */
  memory(): Promise<number>;
  stop(): Promise<void>;
}

/**
 * Starts a TypeScript entry of the bench in its own Node process (so that the load generator
 * never shares an event loop with what it measures) and waits for its "BENCH_READY {json}" line.
 */
export function startChild(
  entry: string,
  env: Record<string, string> = {},
  timeoutMs = 120_000,
): Promise<Child> {
  const tsx = path.join(REPO_ROOT, 'node_modules', '.bin', 'tsx');
  const proc = spawn(tsx, [path.join(BENCH_DIR, entry)], {
    cwd: REPO_ROOT,
    env: { ...process.env, NODE_OPTIONS: '--expose-gc', ...env },
    stdio: ['pipe', 'pipe', 'pipe'],
    // A group of its own, so that stopping it also stops the Node process tsx starts.
    detached: true,
  });
  const kill = (signal: NodeJS.Signals) => {
    try {
      process.kill(-proc.pid!, signal);
    } catch {
      // already gone
    }
  };
  let output = '';
  return new Promise((resolve, reject) => {
    const timer = setTimeout(() => {
      kill('SIGKILL');
      reject(new Error(`${entry} did not start:\n${output.slice(-2000)}`));
    }, timeoutMs);
    const onData = (chunk: Buffer) => {
      output += chunk.toString();
      const match = /BENCH_READY (.*)\n/.exec(output);
      if (match) {
        clearTimeout(timer);
        proc.stdout?.off('data', onData);
        resolve({
          proc,
          info: JSON.parse(match[1]) as Record<string, unknown>,
          memory: () =>
            new Promise<number>((done) => {
              let seen = '';
              const onMem = (c: Buffer) => {
                seen += c.toString();
                const m = /BENCH_MEM (\d+)\n/.exec(seen);
                if (!m) return;
                proc.stdout?.off('data', onMem);
                done(Number(m[1]));
              };
              proc.stdout?.on('data', onMem);
              proc.stdin?.write('mem\n');
            }),
          stop: () =>
            new Promise<void>((done) => {
              if (proc.exitCode !== null) return done();
              proc.once('exit', () => done());
              kill('SIGTERM');
              setTimeout(() => kill('SIGKILL'), 5000).unref();
            }),
        });
      }
    };
    proc.stdout?.on('data', onData);
    proc.stderr?.on('data', (chunk: Buffer) => (output += chunk.toString()));
    proc.once('exit', (code) => {
      clearTimeout(timer);
      reject(new Error(`${entry} exited with ${code}:\n${output.slice(-2000)}`));
    });
  });
}

export function run(
  command: string,
  args: string[],
  options: { cwd: string; env?: Record<string, string> },
): Promise<void> {
  return new Promise((resolve, reject) => {
    const proc = spawn(command, args, {
      cwd: options.cwd,
      env: { ...process.env, CI: '1', ...options.env },
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    let output = '';
    proc.stdout.on('data', (c: Buffer) => (output += c.toString()));
    proc.stderr.on('data', (c: Buffer) => (output += c.toString()));
    proc.once('exit', (code) =>
      code === 0
        ? resolve()
        : reject(new Error(`${command} ${args.join(' ')} failed:\n${output.slice(-3000)}`)),
    );
  });
}

export const CHROMIUM_ARGS = [
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
  '--no-first-run',
  '--disable-gpu',
];
