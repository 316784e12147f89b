// The server in a process of its own, as `npm start` runs it (minus the build): for the crash test,
// which kills it, and the benchmark, which keeps it off the clients' event loop.
import { spawn, type ChildProcess } from 'node:child_process';
import { createServer } from 'node:net';
import { fileURLToPath } from 'node:url';

const ROOT = fileURLToPath(new URL('..', import.meta.url));
const START_TIMEOUT_MS = 30_000;

export interface ChildServer {
  process: ChildProcess;
  url: string;
  /** The owner's phone and password, printed on the folder's first start only. */
  owner: { phone: string; password: string } | null;
  exited: Promise<void>;
}

export function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const probe = createServer().listen(0, '127.0.0.1', () => {
      const { port } = probe.address() as { port: number };
      probe.close(() => resolve(port));
    });
    probe.on('error', reject);
  });
}

export function startChildServer(dataDir: string, port: number): Promise<ChildServer> {
  const child = spawn(process.execPath, ['--import', 'tsx', 'server/cli.ts', 'serve'], {
    cwd: ROOT,
    env: { ...process.env, PORT: String(port), HOST: '127.0.0.1', DATA_DIR: dataDir },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  const exited = new Promise<void>((resolve) => child.once('exit', () => resolve()));
  let output = '';
  return new Promise((resolve, reject) => {
    const timer = setTimeout(
      () => reject(new Error(`The server did not start:\n${output}`)),
      START_TIMEOUT_MS,
    );
    const read = (chunk: Buffer) => {
      output += chunk.toString();
      const serving = /Serving (http:\/\/\S+)/.exec(output);
      if (!serving) return;
      clearTimeout(timer);
      const phone = /phone:\s+(\d+)/.exec(output);
      const password = /password:\s+(\S+)/.exec(output);
      resolve({
        process: child,
        url: serving[1],
        owner: phone && password ? { phone: phone[1], password: password[1] } : null,
        exited,
      });
    };
    child.stdout.on('data', read);
    child.stderr.on('data', read);
    void exited.then(() => reject(new Error(`The server exited:\n${output}`)));
  });
}
