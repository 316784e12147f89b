// Debian's own Chromium, as the journeys, the browser benches and the profiling script launch it
// (Playwright's download is never used).
import { execFileSync } from 'node:child_process';

function chromiumPath(): string {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH;
  try {
    return execFileSync('which', ['chromium'], { encoding: 'utf8' }).trim();
  } catch {
    throw new Error('Chromium not found: install Debian chromium (.ci/run does) or set CHROMIUM_PATH');
  }
}

/** Run as root in a container, whose /dev/shm is small. */
export function chromiumLaunchOptions(): { executablePath: string; args: string[] } {
  return { executablePath: chromiumPath(), args: ['--no-sandbox', '--disable-dev-shm-usage'] };
}
