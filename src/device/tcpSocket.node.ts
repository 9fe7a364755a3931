/*
 * Opens one `node:net` socket per call and feeds its events into a `ConnectionEvents`, which the
 * returned connection's listeners hang on.
 */
import { Socket } from 'node:net';
import { ConnectionEvents, type TcpConnection, type TcpSocket } from './tcpSocket';

/** The tests' TCP client over `node:net` (Node only: the app never imports it). */
export class NodeTcp implements TcpSocket {
  connect(host: string, port: number): Promise<TcpConnection> {
    return new Promise((done, fail) => {
      const socket = new Socket();
      const events = new ConnectionEvents();
      let open = false;
      socket.on('data', (b: Buffer) => events.received(new Uint8Array(b)));
      // Before the connect callback an error rejects `connect`; afterwards that promise is
      // settled, so the error goes to the listener instead.
      socket.on('error', (e) => {
        if (!open) fail(e);
        else events.failed(e);
      });
      socket.on('close', () => events.end());
      socket.connect(port, host, () => {
        open = true;
        done({
          onData: (l) => events.setData(l),
          onError: (l) => events.setError(l),
          onEnd: (l) => events.setEnd(l),
          write: (bytes) =>
            new Promise<void>((ok, no) => {
              if (socket.destroyed || !socket.writable) return no(new Error('connection closed'));
              socket.write(bytes, (e) => (e ? no(e) : ok()));
            }),
          close: () => {
            events.closed = true;
            // `end` flushes queued writes before closing this side; a peer that keeps its side
            // open is cut after a second, and `unref` stops that timer from holding the process.
            socket.end();
            setTimeout(() => socket.destroy(), 1000).unref();
          },
        });
      });
    });
  }
}
