import { ConnectionEvents, type TcpConnection, type TcpSocket } from './tcpSocket';

/** The dev server's path that relays a WebSocket's bytes to its push server. */
export const PUSH_BRIDGE_PATH = '/push-bridge';

/**
 * A browser's stand-in for TCP: a page cannot open a TCP connection, so it opens a WebSocket
 * to the bridge of the server the page came from, which relays the bytes unchanged to that
 * server's own push server (and only to it: the host and port asked for are checked there).
 * Outside development this reaches a node's push server only where its host runs such a bridge.
 */
export class WebSocketTcp implements TcpSocket {
  constructor(private readonly origin: string = typeof location === 'undefined' ? '' : location.origin) {}

  connect(host: string, port: number): Promise<TcpConnection> {
    const url = `${this.origin.replace(/^http/, 'ws')}${PUSH_BRIDGE_PATH}?host=${encodeURIComponent(host)}&port=${port}`;
    return new Promise((done, fail) => {
      let ws: WebSocket;
      try {
        ws = new WebSocket(url);
      } catch (e) {
        fail(e);
        return;
      }
      ws.binaryType = 'arraybuffer';
      const events = new ConnectionEvents();
      let open = false;
      ws.onmessage = (m) => {
        if (m.data instanceof ArrayBuffer) events.received(new Uint8Array(m.data));
      };
      ws.onerror = () => {
        if (open) events.failed(new Error('push bridge error'));
      };
      ws.onclose = () => {
        if (!open) fail(new Error('push bridge closed'));
        else events.end();
      };
      ws.onopen = () => {
        open = true;
        done({
          onData: (l) => events.setData(l),
          onError: (l) => events.setError(l),
          onEnd: (l) => events.setEnd(l),
          write: async (bytes) => {
            if (ws.readyState !== WebSocket.OPEN) throw new Error('connection closed');
            ws.send(bytes);
            // a WebSocket tells no flush; wait until its buffer has gone out (or it closed)
            while (ws.bufferedAmount > 0 && ws.readyState === WebSocket.OPEN) await new Promise((r) => setTimeout(r, 10));
            if (ws.bufferedAmount > 0) throw new Error('connection closed');
          },
          close: () => {
            events.closed = true;
            // queued messages go out before the closing handshake
            ws.close(1000);
          },
        });
      };
    });
  }
}
