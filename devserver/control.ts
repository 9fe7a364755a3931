/**
 * The dev server's control channel: a local socket (a Unix socket in a folder only this user
 * can open; a named pipe on Windows) through which `npm run push -- …` steers a running server.
 * A browser page can open neither, so no page can push a notice or log the crew off. One JSON
 * line in (`{ "cmd": …, "args": […] }`), one JSON line out (`{ "ok": …, "text": … }`).
 */
import { chmodSync, existsSync, lstatSync, mkdirSync, unlinkSync } from 'node:fs';
import { createServer, type Server } from 'node:net';
import { tmpdir, userInfo } from 'node:os';
import { join } from 'node:path';

/** Where the control channel of the dev server on HTTP port `port` listens. */
export function controlPath(port: number): string {
  if (process.platform === 'win32') return `\\\\.\\pipe\\varkolo-dev-${userInfo().username}-${port}`;
  return join(tmpdir(), `varkolo-dev-${userInfo().uid}`, `${port}.sock`);
}

/** What the channel can do to the server it belongs to. */
export interface ControlTarget {
  pushMessage(fields: Record<string, string>): string;
  pushNotice(notice: unknown): number;
  pushWaybillStatus(no: string, st: number): boolean;
  kick(): number;
}

export interface ControlReply {
  ok: boolean;
  text: string;
}

export const CONTROL_USAGE = [
  'message "<content>" [title]   a new enterprise message, pushed as a kind-"30" notice',
  'notice <kind> [subject] [extra JSON]   a notice of any kind (task notices "11", "12", "60", "61", …)',
  'status <waybill> <code>   a waybill\'s new status, pushed as a kind-"13" notice',
  'kick   logs every push connection off',
].join('\n');

/** Runs one command on `target`. */
export function runControl(target: ControlTarget, cmd: unknown, args: unknown): ControlReply {
  const a = Array.isArray(args) && args.every((x) => typeof x === 'string') ? (args as string[]) : null;
  if (!a) return { ok: false, text: 'args must be texts' };
  const sent = (n: number) => `sent to ${n} logged-in connection${n === 1 ? '' : 's'}`;
  switch (cmd) {
    case 'message': {
      if (!a[0]) return { ok: false, text: 'message needs its content: message "…" [title]' };
      const nid = target.pushMessage(a[1] ? { nr: a[0], mt: a[1] } : { nr: a[0] });
      return { ok: true, text: `message ${nid} added and pushed` };
    }
    case 'notice': {
      if (!a[0]) return { ok: false, text: 'notice needs its kind: notice <kind> [subject] [extra JSON]' };
      let e: unknown;
      if (a[2] !== undefined) {
        try {
          e = JSON.parse(a[2]);
        } catch {
          return { ok: false, text: 'the extra data must be JSON' };
        }
      }
      return { ok: true, text: sent(target.pushNotice({ i: a[0], ...(a[1] === undefined ? {} : { p: a[1] }), ...(e === undefined ? {} : { e }) })) };
    }
    case 'status': {
      if (!a[0] || !/^\d+$/.test(a[1] ?? '')) return { ok: false, text: 'status needs a waybill number and a status code: status <waybill> <code>' };
      if (!target.pushWaybillStatus(a[0], Number(a[1]))) return { ok: false, text: `no waybill ${a[0]}` };
      return { ok: true, text: `waybill ${a[0]} now ${a[1]}, pushed` };
    }
    case 'kick':
      return { ok: true, text: `logged off ${target.kick()} connection(s)` };
    default:
      return { ok: false, text: `unknown command ${JSON.stringify(cmd)}; one of:\n${CONTROL_USAGE}` };
  }
}

/** At most this much of one request is read. */
const MAX_LINE = 64 * 1024;

/** Opens the control channel of the server on `port`; closed with the returned server. */
export async function openControlChannel(port: number, target: ControlTarget): Promise<Server> {
  const path = controlPath(port);
  if (process.platform !== 'win32') {
    const dir = join(path, '..');
    mkdirSync(dir, { recursive: true, mode: 0o700 });
    const st = lstatSync(dir);
    if (!st.isDirectory() || st.uid !== userInfo().uid) throw new Error(`control folder ${dir} is not this user's own`);
    chmodSync(dir, 0o700);
    // the HTTP port is ours, so a socket left under its name is a crashed server's
    if (existsSync(path)) unlinkSync(path);
  }
  const server = createServer((socket) => {
    let buffered = '';
    socket.setEncoding('utf8');
    socket.on('error', () => socket.destroy());
    socket.on('data', (chunk: string) => {
      buffered += chunk;
      if (buffered.length > MAX_LINE) return socket.destroy();
      const end = buffered.indexOf('\n');
      if (end < 0) return;
      let reply: ControlReply;
      try {
        const req = JSON.parse(buffered.slice(0, end)) as { cmd?: unknown; args?: unknown };
        reply = runControl(target, req.cmd, req.args ?? []);
      } catch (e) {
        reply = { ok: false, text: e instanceof SyntaxError ? 'a request is one line of JSON' : String(e) };
      }
      socket.end(`${JSON.stringify(reply)}\n`);
    });
  });
  await new Promise<void>((ok, fail) => {
    server.once('error', fail);
    server.listen(path, () => ok());
  });
  return server;
}
