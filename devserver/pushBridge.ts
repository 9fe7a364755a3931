import type { IncomingMessage, Server } from 'node:http';
import { Socket } from 'node:net';
import type { Duplex } from 'node:stream';
import { WebSocketServer, type WebSocket } from 'ws';
import { isTrustedOrigin } from './origins';

/** The path browsers open the bridge under (the app's WebSocket TCP client uses the same). */
export const BRIDGE_PATH = '/push-bridge';

/**
 * A browser's way to the push server: a WebSocket on the HTTP port whose binary messages are
 * relayed, unchanged, to this dev server's own push server and back. It reaches nothing else:
 * a host or port other than the push server's is refused, and so is a page of an origin other
 * than the `trusted` ones (a browser always names the page's origin). Counts the open bridges.
 */
export function attachPushBridge(http: Server, target: () => { host: string; port: number }, trusted: ReadonlySet<string>): { open(): number } {
  const wss = new WebSocketServer({ noServer: true });
  let open = 0;
  http.on('upgrade', (req: IncomingMessage, socket: Duplex, head: Buffer) => {
    const url = new URL(req.url ?? '/', 'http://127.0.0.1');
    if (url.pathname !== BRIDGE_PATH) {
      socket.destroy();
      return;
    }
    const { host, port } = target();
    if (!isTrustedOrigin(trusted, req.headers.origin) || url.searchParams.get('host') !== host || Number(url.searchParams.get('port')) !== port) {
      socket.end('HTTP/1.1 403 Forbidden\r\nConnection: close\r\n\r\n');
      return;
    }
    const tcp = new Socket();
    tcp.on('error', () => socket.destroy());
    tcp.connect(port, host, () => {
      wss.handleUpgrade(req, socket, head, (ws: WebSocket) => relay(ws, tcp));
    });
  });
  const relay = (ws: WebSocket, tcp: Socket) => {
    open++;
    let closed = false;
    const done = () => {
      if (closed) return;
      closed = true;
      open--;
      tcp.end();
      ws.close();
    };
    tcp.removeAllListeners('error');
    tcp.on('data', (b: Buffer) => ws.send(b));
    tcp.on('close', done);
    tcp.on('error', done);
    ws.on('message', (data: Buffer, isBinary: boolean) => {
      if (isBinary) tcp.write(data);
    });
    ws.on('close', done);
    ws.on('error', done);
  };
  return { open: () => open };
}
