import { startDevServer } from './server';
import { DEMO_ACCOUNT, DEMO_PASSWORD, DEMO_PHONE, DEMO_SMS_CODE } from './seed';

function option(name: string, fallback: string): string {
  const i = process.argv.indexOf(`--${name}`);
  return i >= 0 && process.argv[i + 1] ? process.argv[i + 1] : fallback;
}

const port = Number(option('port', process.env.PORT ?? '8080'));
const dev = await startDevServer({ port });
console.log(
  `Varkolo dev server: open ${dev.url}/ in a phone-sized window (375 × 667); configuration document ${dev.url}/config.json; ` +
    `demo account ${DEMO_ACCOUNT} / ${DEMO_PASSWORD} (phone ${DEMO_PHONE}, SMS code ${DEMO_SMS_CODE})`,
);
