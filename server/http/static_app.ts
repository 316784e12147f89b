// Serves the built app, compressed where the browser accepts it. A path that names no file and looks like a screen (no extension) gets
// index.html, so the app's own routes survive a reload; a missing asset stays a 404.
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import type { Hono } from 'hono';
import type { Env } from 'hono';
import { serveStatic } from '@hono/node-server/serve-static';

export function serveApp<E extends Env>(app: Hono<E>, appDir: string): void {
  app.use(
    '*',
    serveStatic({
      root: appDir,
      // The .br/.gz copies are written beside each file at build time.
      precompressed: true,
      onFound: (path, c) => {
        // Hashed bundles never change; index.html and the service worker must be fetched afresh.
        const immutable = path.includes(join(appDir, 'assets'));
        c.header('Cache-Control', immutable ? 'public, max-age=31536000, immutable' : 'no-cache');
        // Set even when the plain file was sent, so a shared cache never hands it to a browser that asked for brotli.
        c.header('Vary', 'Accept-Encoding');
      },
    }),
  );
  app.get('*', (c) => {
    const lastSegment = c.req.path.split('/').pop() ?? '';
    if (lastSegment.includes('.')) return c.text('Not found', 404);
    c.header('Cache-Control', 'no-cache');
    return c.html(readFileSync(join(appDir, 'index.html'), 'utf8'));
  });
}
