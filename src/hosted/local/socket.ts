// The WebSocket of the platform: the browser's own, or the `ws` package on Node 20, which has none.
// `ws` is imported by a name Vite does not follow, so the browser build never carries it.
import type { WebSocket as NodeWebSocket } from 'ws';

/** The part of the WebSocket API that the browser and `ws` share. */
export interface SocketLike {
  readonly readyState: number;
  send(data: string): void;
  close(code?: number, reason?: string): void;
  onopen: ((event: unknown) => void) | null;
  onmessage: ((event: { data: unknown }) => void) | null;
  onclose: ((event: { code: number }) => void) | null;
  onerror: ((event: unknown) => void) | null;
}

export type SocketFactory = (url: string) => Promise<SocketLike>;

const NODE_WEBSOCKET_MODULE = 'ws';
let nodeWebSocket: Promise<typeof NodeWebSocket> | null = null;

export const openPlatformSocket: SocketFactory = async (url) => {
  if (typeof globalThis.WebSocket === 'function')
    return new globalThis.WebSocket(url) as unknown as SocketLike;
  nodeWebSocket ??= (
    import(/* @vite-ignore */ NODE_WEBSOCKET_MODULE) as Promise<{ WebSocket: typeof NodeWebSocket }>
  ).then((module) => module.WebSocket);
  const Socket = await nodeWebSocket;
  return new Socket(url) as unknown as SocketLike;
};

export const SOCKET_OPEN = 1;
