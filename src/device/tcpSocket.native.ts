import { TcpSocket as TcpPlugin, DataEncoding } from 'capacitor-tcp-socket';
import { ConnectionEvents, type TcpConnection, type TcpSocket } from './tcpSocket';

/** Bytes to base64 and back (the plugin carries binary data as base64 text). */
function toBase64(bytes: Uint8Array): string {
  let s = '';
  for (const b of bytes) s += String.fromCharCode(b);
  return btoa(s);
}
function fromBase64(text: string): Uint8Array {
  const s = atob(text);
  const out = new Uint8Array(s.length);
  for (let i = 0; i < s.length; i++) out[i] = s.charCodeAt(i);
  return out;
}

/** How long one read waits for bytes (seconds), and the pause after an empty one (ms). */
const READ_TIMEOUT_S = 1;
const IDLE_MS = 100;
const READ_SIZE = 4096;

/**
 * The shell's TCP client over the TCP socket plugin. The plugin has no data event: a read
 * loop per connection asks for bytes; an empty result means none yet, a failed read ends the
 * connection. Writes go out one after another; `close` lets them finish, then disconnects.
 */
export class NativeTcp implements TcpSocket {
  async connect(host: string, port: number): Promise<TcpConnection> {
    const { client } = await TcpPlugin.connect({ ipAddress: host, port });
    const events = new ConnectionEvents();
    let live = true;
    let writes: Promise<unknown> = Promise.resolve();

    const finish = () => {
      if (!live) return;
      live = false;
      events.end();
      void TcpPlugin.disconnect({ client }).catch(() => undefined);
    };

    void (async () => {
      while (live) {
        let result: string | undefined;
        try {
          result = (await TcpPlugin.read({ client, expectLen: READ_SIZE, timeout: READ_TIMEOUT_S, encoding: DataEncoding.BASE64 })).result;
        } catch (e) {
          if (live) events.failed(e);
          finish();
          return;
        }
        if (!live) return;
        if (result) events.received(fromBase64(result));
        else await new Promise((r) => setTimeout(r, IDLE_MS));
      }
    })();

    return {
      onData: (l) => events.setData(l),
      onError: (l) => events.setError(l),
      onEnd: (l) => events.setEnd(l),
      write: (bytes) => {
        const sent = writes.then(() => {
          if (!live) throw new Error('connection closed');
          return TcpPlugin.send({ client, data: toBase64(bytes), encoding: DataEncoding.BASE64 });
        });
        writes = sent.catch(() => undefined);
        return sent;
      },
      close: () => {
        events.closed = true;
        void writes.then(finish);
      },
    };
  }
}
