/*
 * Starts the dev server from the command line and prints what a developer needs to use it. Both
 * ports are read and checked before anything listens; a port already in use ends the process with
 * a suggestion, and other start errors are thrown on. The captcha hook and the printed addresses
 * come last because they need the running server.
 */
import { startDevServer, type DevServer } from './server';
import { DEMO_ACCOUNT, DEMO_PASSWORD, DEMO_PHONE, DEMO_SMS_CODE, MANAGER_ACCOUNT, MANAGER_PASSWORD } from './seed/users';

/** The last `--name value` of the command line wins, so `npm start -- --port 8090` overrides the script's port. */
function option(name: string, fallback: string): string {
  // A missing option gives -1 and takes the fallback, as does an option with no value after it.
  const i = process.argv.lastIndexOf(`--${name}`);
  return i >= 0 && process.argv[i + 1] ? process.argv[i + 1] : fallback;
}

const port = Number(option('port', process.env.PORT ?? '8080'));
// 0: a free port, which the configuration document names
const pushPort = Number(option('push-port', '0'));
for (const [name, value] of [['port', port], ['push-port', pushPort]] as const) {
  // Text that is no number becomes NaN, which fails the integer test; 0 passes.
  if (!Number.isInteger(value) || value < 0 || value > 65535) {
    console.error(`Varkolo dev server: --${name} must be a port number`);
    process.exit(1);
  }
}
let dev: DevServer;
try {
  dev = await startDevServer({ port, pushPort });
} catch (e) {
  // The error's `port` tells which of the two listeners failed. With 8080 taken the message
  // suggests 8090; with push port 9000 taken it suggests 9001.
  const err = e as NodeJS.ErrnoException & { port?: number };
  if (err.code === 'EADDRINUSE') {
    console.error(
      pushPort !== 0 && err.port === pushPort
        ? `Varkolo dev server: push port ${pushPort} is in use; pick another with: npm start -- --push-port ${pushPort + 1}`
        : `Varkolo dev server: port ${port} is in use; start on another one with: npm start -- --port ${port + 10}`,
    );
    process.exit(1);
  }
  throw e;
}
// development only: the login screen's picture codes, as they are drawn
dev.api.captchaDrawn = (code) => console.log(`captcha code: ${code}`);
/**
 * The bare `--` makes npm hand what follows to the script. On 8080 no port is added; on 8090 the
 * command becomes `npm run push -- --port 8090`.
 */
const pushCommand = `npm run push --${dev.port === 8080 ? '' : ` --port ${dev.port}`}`;
console.log(
  `Varkolo dev server: open ${dev.url}/ in a phone-sized window (375 × 667); configuration document ${dev.url}/config.json; push server 127.0.0.1:${dev.push.port}; ` +
    `demo account ${DEMO_ACCOUNT} / ${DEMO_PASSWORD} (phone ${DEMO_PHONE}, SMS code ${DEMO_SMS_CODE}, captcha codes printed below as the login screen draws them); manager ${MANAGER_ACCOUNT} / ${MANAGER_PASSWORD}; ` +
    `push to the app: ${pushCommand} message "…" (or notice, status, kick)`,
);
