import { readFile } from 'node:fs/promises';
import { resolve } from 'node:path';
import type { DevApi } from '../api';

const json = (v: unknown) => ({ contentType: 'application/json; charset=utf-8', body: JSON.stringify(v) });

/** Region data: the app's built-in table when it exists, else the small sample beside this server. */
async function regionText(): Promise<string> {
  for (const file of [resolve(import.meta.dirname, '../../src/region/builtinTable.json'), resolve(import.meta.dirname, '../static/region.json')]) {
    try {
      return await readFile(file, 'utf8');
    } catch {
      // next
    }
  }
  return '{}';
}

/** The configuration document, the upgrade description and the region data. */
export function registerPlatformHandlers(api: DevApi): void {
  api.handleGet('/config.json', (_url, req, a) => json(a.configDocument(req.headers.host)));

  api.handleGet('/upgrade/androidver.json', (_url, req, a) => {
    const v = { ...a.data.version };
    if (!v.url) v.url = `http://${req.headers.host ?? '127.0.0.1'}/upgrade/varkolo.apk`;
    return json(v);
  });

  api.handleGet('/region/region.json', async () => ({ contentType: 'application/json; charset=utf-8', body: await regionText() }));
}
