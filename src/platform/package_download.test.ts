/*
 * Runs the download against a real HTTP server on the loopback address. The server sends the same
 * six bytes in two writes for each path and varies only the status and the stated length. The
 * first hook starts it and sets the base address, which the helper reads, so no download may run
 * earlier. Each request also leaves its User-Agent in a shared list, which the tests read both for
 * the value sent and as a count of requests.
 */
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { downloadPackage, type DownloadProgress } from './package_download';

let server: Server;
let base = '';
const userAgents: string[] = [];

beforeAll(async () => {
  server = createServer((request, response) => {
    userAgents.push(request.headers['user-agent'] ?? '');
    const sized = request.url === '/sized.apk';
    // With no Content-Length set, Node sends the body chunked, so the client finds no size and
    // reports a total of 0.
    response.writeHead(request.url === '/missing.apk' ? 404 : 200, sized ? { 'Content-Length': '6' } : {});
    response.write('abc');
    setTimeout(() => response.end('def'), 10);
  });
  // Port 0 lets the system pick a free port, so the address is known only once the server is
  // listening.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
});

afterAll(async () => {
  // A kept-alive connection could otherwise hold up the callback of close().
  server.closeAllConnections();
  await new Promise((resolve) => server.close(resolve));
});

async function download(path: string) {
  const progress: DownloadProgress[] = [];
  const file = await downloadPackage(`${base}${path}`, (step) => progress.push(step));
  return { text: await file.text(), progress };
}

describe('downloadPackage', () => {
  it('reports each chunk against the stated size, with the device User-Agent', async () => {
    const { text, progress } = await download('/sized.apk');
    expect(text).toBe('abcdef');
    expect(progress.at(-1)).toEqual({ received: 6, total: 6 });
    expect(userAgents.at(-1)).toBe('Mozilla/5.0 (Linux; Android 10; K)');
  });

  it('reports a total of 0 when no size is stated', async () => {
    const { progress } = await download('/chunked.apk');
    // Comparing with a mapped list of zeros holds for whatever number of chunks arrives. An empty
    // list would pass too, which the next check rules out.
    expect(progress.map((step) => step.total)).toEqual(progress.map(() => 0));
    expect(progress.at(-1)?.received).toBe(6);
  });

  it('keeps the body of an unsuccessful answer for the file opener to judge', async () => {
    expect((await download('/missing.apk')).text).toBe('abcdef');
  });

  it.each(['javascript:alert(1)', 'file:///etc/passwd', ''])('refuses %j before any request', async (url) => {
    // The list grows with each request that reaches the server, so an unchanged length shows that
    // none was sent.
    const before = userAgents.length;
    await expect(downloadPackage(url, () => {})).rejects.toThrow('not an http(s) address');
    expect(userAgents).toHaveLength(before);
  });

  it('fails on an address that does not answer', async () => {
    await expect(downloadPackage('http://127.0.0.1:1/a.apk', () => {})).rejects.toThrow();
  });
});
