import { readFile } from 'node:fs/promises';
import { resolve } from 'node:path';
import type { DevApi } from '../api';

const json = (v: unknown) => ({ contentType: 'application/json; charset=utf-8', body: JSON.stringify(v) });

/**
 * Region data as the platform serves it: a region-table JSON object (parent code → child code →
 * `name`, `alpha`), made from the app's built-in rows when they exist, else the small sample
 * beside this server.
 */
async function regionText(): Promise<string> {
  try {
    const rows = JSON.parse(await readFile(resolve(import.meta.dirname, '../../src/region/builtinTable.json'), 'utf8')) as [string, [string, string, string][]][];
    const table: Record<string, Record<string, { name: string; alpha: string }>> = {};
    for (const [parent, children] of rows) {
      table[parent] = {};
      for (const [code, name, alpha] of children) table[parent][code] = { name, alpha };
    }
    return JSON.stringify(table);
  } catch {
    // the sample below
  }
  try {
    return await readFile(resolve(import.meta.dirname, '../static/region.json'), 'utf8');
  } catch {
    return '{}';
  }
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
