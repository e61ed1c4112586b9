/*
 * Bundles the child script, prepares one template directory, and runs each operation on copies of
 * it in separate Node processes. An unkilled run supplies the number of storage calls, the
 * duration and the state afterwards, and these shape the killed trials. Fresh verify processes
 * then turn every trial's directory into a text, which must equal the text before or after the
 * operation. The setup must finish first, because the tests share its template and bundle.
 */
import { spawn } from 'node:child_process';
import { cpSync, mkdtempSync, rmSync } from 'node:fs';
import { availableParallelism, tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { build } from 'vite';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { CrashOperation } from './crash_child';

/**
 * Journaled operations are killed with SIGKILL at many points in a real child process on real
 * files; a fresh process must then find exactly the state before or exactly the state after.
 */
const projectRoot = resolve(import.meta.dirname, '../..');
/**
 * Lying below the project's node_modules, the bundle can still resolve packages that an SSR build
 * leaves as plain imports.
 */
const outDir = join(projectRoot, 'node_modules', '.cache', 'halvorin-crash');
const childPath = join(outDir, 'crash_child.mjs');
const parallel = Math.max(2, availableParallelism());
const minimumKillPoints = 220;

let work = '';
let template = '';

interface ChildResult {
  readonly code: number | null;
  readonly signal: NodeJS.Signals | null;
  readonly stdout: string;
  readonly stderr: string;
  /** Time from the child's "ready" (operation starting) to its end. */
  readonly afterReadyMs: number;
}

/**
 * Resolves for a failed or killed child too, so callers must look at code and signal; it rejects
 * when the process reports an error, such as a failed spawn. Without a "ready" line readyAt stays
 * 0, so afterReadyMs has meaning for "run" children alone.
 */
function child(args: string[], killAfterReadyMs?: number): Promise<ChildResult> {
  return new Promise((resolveResult, reject) => {
    const process = spawn('node', [childPath, ...args], { stdio: ['ignore', 'pipe', 'pipe'] });
    let stdout = '';
    let stderr = '';
    let readyAt = 0;
    process.stdout.on('data', (chunk: Buffer) => {
      const before = stdout;
      stdout += chunk.toString();
      if (readyAt === 0 && stdout.includes('ready')) readyAt = performance.now();
      // Comparing the text before and after the chunk arms the timer once, even when "ready"
      // arrives split as "rea" and "dy".
      if (killAfterReadyMs !== undefined && !before.includes('ready') && stdout.includes('ready')) {
        setTimeout(() => process.kill('SIGKILL'), killAfterReadyMs);
      }
    });
    process.stderr.on('data', (chunk: Buffer) => (stderr += chunk.toString()));
    process.on('error', reject);
    // "close" comes after the output streams have ended, unlike "exit", so stdout and stderr are
    // complete here.
    process.on('close', (code, signal) => {
      resolveResult({ code, signal, stdout, stderr, afterReadyMs: performance.now() - readyAt });
    });
  });
}

async function inPool<T>(tasks: (() => Promise<T>)[], size: number): Promise<T[]> {
  const results: T[] = new Array<T>(tasks.length);
  let next = 0;
  const worker = async () => {
    while (next < tasks.length) {
      // The index is taken before the await, so no two workers get the same task, and results keep
      // the order of the tasks whichever ends first.
      const index = next++;
      const task = tasks[index];
      if (task) results[index] = await task();
    }
  };
  await Promise.all(Array.from({ length: size }, worker));
  return results;
}

/**
 * One process verifies up to 25 roots, which saves start-ups: 220 roots need 9 processes. The
 * flattened result stays in the order of the roots.
 */
async function verifyAll(roots: string[]): Promise<string[]> {
  const chunks: string[][] = [];
  for (let start = 0; start < roots.length; start += 25)
    chunks.push(roots.slice(start, start + 25));
  const outputs = await inPool(
    chunks.map((chunk) => async () => {
      const result = await child(['verify', ...chunk]);
      if (result.code !== 0) throw new Error(`verify failed: ${result.stderr}`);
      return result.stdout.trim().split('\n');
    }),
    parallel,
  );
  return outputs.flat();
}

function copyOfTemplate(name: string): string {
  const root = join(work, name);
  cpSync(template, root, { recursive: true });
  return root;
}

beforeAll(async () => {
  await build({
    configFile: false,
    logLevel: 'silent',
    root: projectRoot,
    build: {
      ssr: join(projectRoot, 'test/crash/crash_child.ts'),
      outDir,
      emptyOutDir: true,
      target: 'node20',
      rolldownOptions: { output: { entryFileNames: 'crash_child.mjs' } },
    },
  });
  work = mkdtempSync(join(tmpdir(), 'halvorin-crash-'));
  template = join(work, 'template');
  const prepared = await child(['prepare', template]);
  if (prepared.code !== 0) throw new Error(`prepare failed: ${prepared.stderr}`);
}, 60_000);

afterAll(() => {
  // The name is still empty if the build failed before the directory was made.
  if (work !== '') rmSync(work, { recursive: true, force: true });
});

describe('crash safety of journaled operations', () => {
  it.each<CrashOperation>(['saveSettings', 'restoreAll', 'deleteAllLocalData'])(
    '%s leaves exactly the old or exactly the new state after SIGKILL anywhere',
    async (operation) => {
      // Verifying opens the stores and runs recovery, so it gets a copy of its own and leaves the
      // template as prepared.
      const [before] = await verifyAll([copyOfTemplate(`${operation}-before`)]);
      const completedRoot = copyOfTemplate(`${operation}-after`);
      const completed = await child(['run', completedRoot, operation, '0']);
      const duration = completed.afterReadyMs;
      expect(completed.stderr).toBe('');
      // A missing "calls" line gives NaN: both loops below then add no trials, and the check on
      // the number of kills fails.
      const calls = Number(/calls (\d+)/.exec(completed.stdout)?.[1]);
      const [after] = await verifyAll([completedRoot]);
      expect(after).not.toEqual(before);

      // Every storage call is a kill point; random moments add kills inside the calls.
      const trials: { root: string; run: () => Promise<ChildResult> }[] = [];
      for (let call = 1; call <= calls; call += 1) {
        const root = copyOfTemplate(`${operation}-call-${call}`);
        trials.push({ root, run: () => child(['run', root, operation, String(call)]) });
      }
      // With 100 calls this adds 120 random moments to reach 220 trials; with 200 calls it adds 60
      // and makes 260.
      for (let index = 0; trials.length < Math.max(minimumKillPoints, calls + 60); index += 1) {
        const root = copyOfTemplate(`${operation}-moment-${index}`);
        // A quarter of the moments fall after the end, so runs that complete are checked too.
        const delay = Math.random() * duration * 1.25;
        trials.push({ root, run: () => child(['run', root, operation, '0'], delay) });
      }
      const runs = await inPool(
        trials.map((trial) => trial.run),
        parallel,
      );
      for (const result of runs) {
        // A trial that outlived its delay must have completed without an error.
        if (result.signal !== 'SIGKILL') expect(result.stderr).toBe('');
      }
      const killed = runs.filter((result) => result.signal === 'SIGKILL').length;
      const states = await verifyAll(trials.map((trial) => trial.root));
      const mixed = states.filter((state) => state !== before && state !== after);
      const old = states.filter((state) => state === before).length;

      expect(mixed).toEqual([]);
      // The trials aimed at a numbered call account for this many kills; random ones may come too
      // late to count.
      expect(killed).toBeGreaterThanOrEqual(calls);
      // Guards against trials that all ended in the new state, which would leave the way back to
      // the old one unchecked.
      expect(old).toBeGreaterThan(0);
    },
    120_000,
  );
});
