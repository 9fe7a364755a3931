/*
 * Drives a running dev server through its control socket and checks both the replies and the state
 * they leave in the server's data. Most cases write one raw line with `ask` and read one JSON
 * reply, while the last runs the push script as a child process. The command and refusal cases
 * share one server, so they compare notice counts with a count taken just before instead of fixed
 * totals. The cases that need a server to go away start their own.
 */
import { execFile } from 'node:child_process';
import { statSync } from 'node:fs';
import { connect } from 'node:net';
import { dirname, resolve } from 'node:path';
import { promisify } from 'node:util';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { controlPath, type ControlReply } from './control';
import { startDevServer, type DevServer } from './server';

/** One request over the control channel of the server on `port`, as the push command sends it. */
function ask(port: number, line: string): Promise<ControlReply> {
  return new Promise((done, fail) => {
    // The channel acts only once it has read a "\n", so `line` must bring its own; without one no
    // reply comes.
    const socket = connect(controlPath(port));
    let reply = '';
    socket.setEncoding('utf8');
    socket.on('connect', () => socket.write(line));
    socket.on('data', (c: string) => (reply += c));
    // The server ends the socket after its single reply, so "end" marks the text as whole even if
    // it came in several chunks.
    socket.on('end', () => done(JSON.parse(reply) as ControlReply));
    socket.on('error', fail);
  });
}
/**
 * `JSON.stringify` escapes line breaks inside an argument, so the only raw "\n" is the one that
 * ends the request.
 */
const command = (port: number, cmd: string, ...args: string[]) => ask(port, `${JSON.stringify({ cmd, args })}\n`);

describe('the control channel of a running dev server', () => {
  let dev: DevServer;
  beforeAll(async () => {
    // Port 0 lets the system pick a free port; the socket's name is derived from the port, so
    // parallel servers don't collide.
    dev = await startDevServer({ port: 0 });
  });
  afterAll(() => dev.close());

  it('adds and pushes a message, pushes any notice and a waybill status, logs the push sessions off', async () => {
    const before = dev.api.data.notices.length;
    expect(await command(dev.port, 'message', '请今日完成车辆自查', '自查提醒')).toEqual({ ok: true, text: expect.stringMatching(/^message \S+ added and pushed$/) });
    expect(dev.api.data.notices).toHaveLength(before + 1);
    expect(dev.api.data.notices[0]).toMatchObject({ nr: '请今日完成车辆自查', mt: '自查提醒', rtime: '' });
    // No push client is connected here, hence 0, which takes the plural: only a count of 1 drops
    // the "s".
    expect(await command(dev.port, 'notice', '12', 'T20260101000', '{"st":5}')).toEqual({ ok: true, text: 'sent to 0 logged-in connections' });
    const no = String(dev.api.data.waybills[2].no);
    expect((await command(dev.port, 'status', no, '30')).ok).toBe(true);
    // The code travels as the text "30" and is stored as a number, in both the list entry and the
    // details.
    expect(dev.api.data.waybills[2].st).toBe(30);
    expect(dev.api.data.waybillDetails.get(no)?.st).toBe(30);
    expect(await command(dev.port, 'kick')).toEqual({ ok: true, text: 'logged off 0 connection(s)' });
  });

  // Each row is a raw line, so malformed requests can be sent too. The code "x" is refused before
  // any waybill is looked up.
  it.each([
    ['an unknown command', `${JSON.stringify({ cmd: 'format', args: [] })}\n`, /^unknown command "format"/],
    ['a message without content', `${JSON.stringify({ cmd: 'message', args: [] })}\n`, /needs its content/],
    ['a status of no waybill', `${JSON.stringify({ cmd: 'status', args: ['NO-SUCH', '30'] })}\n`, /^no waybill NO-SUCH$/],
    ['a status code that is no number', `${JSON.stringify({ cmd: 'status', args: ['YD202612210001', 'x'] })}\n`, /needs a waybill number and a status code/],
    ['extra data that is no JSON', `${JSON.stringify({ cmd: 'notice', args: ['13', 'YD1', '{x'] })}\n`, /must be JSON/],
    ['arguments that are no texts', `${JSON.stringify({ cmd: 'kick', args: [1] })}\n`, /must be texts/],
    ['a line that is no JSON', 'POST /push HTTP/1.1\n', /one line of JSON/],
  ])('refuses %s and changes nothing', async (_n, line, text) => {
    const notices = dev.api.data.notices.length;
    const reply = await ask(dev.port, line);
    expect(reply.ok).toBe(false);
    expect(reply.text).toMatch(text);
    expect(dev.api.data.notices).toHaveLength(notices);
  });

  it.skipIf(process.platform === 'win32')('is a local socket in a folder only this user can open, gone when the server closes', async () => {
    const own = await startDevServer({ port: 0 });
    const path = controlPath(own.port);
    expect(statSync(path).isSocket()).toBe(true);
    // The mask drops the file type bits and leaves the permissions.
    expect(statSync(dirname(path)).mode & 0o777).toBe(0o700);
    await own.close();
    expect(() => statSync(path)).toThrow();
  });

  it('the push command: its answer, and a clear message when no server runs on the port', async () => {
    const run = promisify(execFile);
    const tsx = resolve(import.meta.dirname, '..', 'node_modules', '.bin', 'tsx');
    const push = resolve(import.meta.dirname, 'push.ts');
    const { stdout } = await run(tsx, [push, '--port', String(dev.port), 'kick']);
    expect(stdout.trim()).toBe('logged off 0 connection(s)');
    // Starting and closing a server yields a port that was free a moment ago.
    const free = await startDevServer({ port: 0, control: false });
    const port = free.port;
    await free.close();
    await expect(run(tsx, [push, '--port', String(port), 'kick'])).rejects.toMatchObject({
      code: 1,
      stderr: expect.stringContaining(`no dev server runs on port ${port}`),
    });
  });
});
