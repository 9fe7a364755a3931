/**
 * `npm run push -- [--port 8080] <command> …`: steers the running dev server of that HTTP port
 * through its control channel (see `control.ts`): a new message, any notice, a waybill's new
 * status, a log-off of every push connection.
 */
import { connect } from 'node:net';
import { CONTROL_USAGE, controlPath, type ControlReply } from './control';

const argv = process.argv.slice(2);
let port = Number(process.env.PORT ?? '8080');
const rest: string[] = [];
for (let i = 0; i < argv.length; i++) {
  if (argv[i] === '--port') port = Number(argv[++i]);
  else rest.push(argv[i]);
}
const [cmd, ...args] = rest;
if (!cmd || cmd === '--help' || !Number.isInteger(port) || port <= 0) {
  console.error(`usage: npm run push -- [--port 8080] <command>\n${CONTROL_USAGE}`);
  process.exit(2);
}

const socket = connect(controlPath(port));
let reply = '';
socket.setEncoding('utf8');
socket.on('connect', () => socket.write(`${JSON.stringify({ cmd, args })}\n`));
socket.on('data', (chunk: string) => (reply += chunk));
socket.on('error', (e: NodeJS.ErrnoException) => {
  const absent = e.code === 'ENOENT' || e.code === 'ECONNREFUSED';
  console.error(absent ? `no dev server runs on port ${port} (start one with npm start, or name its port with --port)` : `control channel: ${e.message}`);
  process.exit(1);
});
socket.on('end', () => {
  let out: ControlReply;
  try {
    out = JSON.parse(reply) as ControlReply;
  } catch {
    console.error('the dev server gave no readable answer');
    process.exit(1);
  }
  (out.ok ? console.log : console.error)(out.text);
  process.exit(out.ok ? 0 : 1);
});
