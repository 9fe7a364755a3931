import { startDevServer, type DevServer } from './server';
import { DEMO_ACCOUNT, DEMO_PASSWORD, DEMO_PHONE, DEMO_SMS_CODE, MANAGER_ACCOUNT, MANAGER_PASSWORD } from './seed/users';

/** The last `--name value` of the command line wins, so `npm start -- --port 8090` overrides the script's port. */
function option(name: string, fallback: string): string {
  const i = process.argv.lastIndexOf(`--${name}`);
  return i >= 0 && process.argv[i + 1] ? process.argv[i + 1] : fallback;
}

const port = Number(option('port', process.env.PORT ?? '8080'));
let dev: DevServer;
try {
  dev = await startDevServer({ port });
} catch (e) {
  if ((e as NodeJS.ErrnoException).code === 'EADDRINUSE') {
    console.error(`Varkolo dev server: port ${port} is in use; start on another one with: npm start -- --port ${port + 10}`);
    process.exit(1);
  }
  throw e;
}
console.log(
  `Varkolo dev server: open ${dev.url}/ in a phone-sized window (375 × 667); configuration document ${dev.url}/config.json; push server 127.0.0.1:${dev.push.port}; ` +
    `demo account ${DEMO_ACCOUNT} / ${DEMO_PASSWORD} (phone ${DEMO_PHONE}, SMS code ${DEMO_SMS_CODE}); manager ${MANAGER_ACCOUNT} / ${MANAGER_PASSWORD}`,
);
