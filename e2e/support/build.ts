// Builds the app for the browser tests: dist/ for our server when a source is newer than it, and a
// firebase build (emulator addresses are baked in) into a folder of its own when asked.
import { spawnSync } from 'node:child_process';
import { existsSync, readdirSync, statSync } from 'node:fs';
import { join, resolve } from 'node:path';

export const PROJECT_ROOT = resolve(import.meta.dirname, '..', '..');

function newestChange(path: string): number {
  const stat = statSync(path);
  if (!stat.isDirectory()) return stat.mtimeMs;
  return Math.max(stat.mtimeMs, ...readdirSync(path).map((name) => newestChange(join(path, name))));
}

const SOURCES = ['src', 'public', 'index.html', 'vite.config.ts', 'package.json'];

const LOCK_WAIT_MS = 120_000;

/** Vite refuses a second build of the project while one runs (another developer's, an editor's): wait for it. */
export function viteBuild(outDir: string, env: Record<string, string> = {}): void {
  const vite = join(PROJECT_ROOT, 'node_modules', 'vite', 'bin', 'vite.js');
  const giveUpAt = Date.now() + LOCK_WAIT_MS;
  for (;;) {
    const run = spawnSync(
      process.execPath,
      [vite, 'build', '--outDir', outDir, '--emptyOutDir', '--logLevel', 'warn'],
      {
        cwd: PROJECT_ROOT,
        env: { ...process.env, ...env },
        encoding: 'utf8',
      },
    );
    if (run.status === 0) return;
    const output = `${run.stdout}${run.stderr}`;
    if (!output.includes('Found another Vite build process') || Date.now() > giveUpAt) {
      throw new Error(`vite build into ${outDir} failed:\n${output}`);
    }
    Atomics.wait(new Int32Array(new SharedArrayBuffer(4)), 0, 0, 2_000);
  }
}

/** dist/ for the local backend, rebuilt only when something it is made from changed. */
export function ensureLocalBuild(): string {
  const dist = join(PROJECT_ROOT, 'dist');
  const index = join(dist, 'index.html');
  const stale =
    !existsSync(index) ||
    SOURCES.some((source) => newestChange(join(PROJECT_ROOT, source)) > statSync(index).mtimeMs);
  if (stale) viteBuild(dist, { VITE_BACKEND: 'local' });
  return dist;
}
