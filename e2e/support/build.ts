// Builds the app for the browser tests: dist/ for our server when a source is newer than it, and a
// firebase build (emulator addresses are baked in) into a folder of its own when asked.
import { execFileSync } from 'node:child_process';
import { existsSync, readdirSync, statSync } from 'node:fs';
import { join, resolve } from 'node:path';

export const PROJECT_ROOT = resolve(import.meta.dirname, '..', '..');

function newestChange(path: string): number {
  const stat = statSync(path);
  if (!stat.isDirectory()) return stat.mtimeMs;
  return Math.max(stat.mtimeMs, ...readdirSync(path).map((name) => newestChange(join(path, name))));
}

const SOURCES = ['src', 'public', 'index.html', 'vite.config.ts', 'package.json'];

export function viteBuild(outDir: string, env: Record<string, string> = {}): void {
  execFileSync(process.execPath, [join(PROJECT_ROOT, 'node_modules', 'vite', 'bin', 'vite.js'), 'build', '--outDir', outDir, '--emptyOutDir', '--logLevel', 'warn'], {
    cwd: PROJECT_ROOT,
    env: { ...process.env, ...env },
    stdio: 'inherit',
  });
}

/** dist/ for the local backend, rebuilt only when something it is made from changed. */
export function ensureLocalBuild(): string {
  const dist = join(PROJECT_ROOT, 'dist');
  const index = join(dist, 'index.html');
  const stale = !existsSync(index) || SOURCES.some((source) => newestChange(join(PROJECT_ROOT, source)) > statSync(index).mtimeMs);
  if (stale) viteBuild(dist, { VITE_BACKEND: 'local' });
  return dist;
}
