import { ESLint } from 'eslint';
import { describe, expect, it } from 'vitest';

/** The import rules of the linter, tried on small made-up files at the paths they would have. */
const eslint = new ESLint();

async function problems(filePath: string, code: string): Promise<string[]> {
  const [result] = await eslint.lintText(code, { filePath });
  return result.messages.map((m) => `${m.ruleId}: ${m.message}`);
}

describe('lint: import directions', () => {
  it.each([
    { name: 'a shell plugin in a feature', file: 'src/features/login/Fixture.ts', code: "import { Capacitor } from '@capacitor/core';\nexport const p = Capacitor.getPlatform();\n", rule: 'no-restricted-imports', says: 'src/device/' },
    { name: 'a shell plugin in shared code', file: 'src/ui/Fixture.ts', code: "import { Browser } from '@capacitor/browser';\nexport const b = Browser;\n", rule: 'no-restricted-imports', says: 'src/device/' },
    { name: 'a community plugin in the app', file: 'src/app/Fixture.ts', code: "import { SecureStoragePlugin } from 'capacitor-secure-storage-plugin';\nexport const s = SecureStoragePlugin;\n", rule: 'no-restricted-imports', says: 'src/device/' },
    { name: 'a shell plugin loaded on demand', file: 'src/features/mine/Fixture.ts', code: "export const open = () => import('@capacitor/browser');\n", rule: 'no-restricted-syntax', says: 'src/device/' },
    { name: 'a feature importing another feature', file: 'src/features/mine/Fixture.ts', code: "import { Load } from '../login/Load';\nexport const l = Load;\n", rule: 'no-restricted-imports', says: 'lazy import()' },
    { name: 'shared code importing a feature', file: 'src/session/Fixture.ts', code: "import { Load } from '../features/login/Load';\nexport const l = Load;\n", rule: 'no-restricted-imports', says: 'never imports a feature' },
    { name: 'the bottom layer importing the device layer', file: 'src/lib/Fixture.ts', code: "import { devices } from '../device/registry';\nexport const d = devices;\n", rule: 'no-restricted-imports', says: 'bottom layer' },
  ])('refused: $name', async ({ file, code, rule, says }) => {
    const found = await problems(file, code);
    expect(found.some((p) => p.startsWith(`${rule}:`) && p.includes(says)), found.join('\n')).toBe(true);
  });

  it.each([
    { name: 'a shell plugin inside the device layer', file: 'src/device/Fixture.ts', code: "import { Capacitor } from '@capacitor/core';\nexport const p = Capacitor.getPlatform();\n" },
    { name: 'a feature opening another feature lazily', file: 'src/features/mine/Fixture.ts', code: "export const open = () => import('../login/Load');\n" },
    { name: 'a feature using shared code', file: 'src/features/mine/Fixture.ts', code: "import { devices } from '../../device/registry';\nimport { Emitter } from '../../lib/emitter';\nexport const x = [devices, Emitter];\n" },
  ])('allowed: $name', async ({ file, code }) => {
    expect(await problems(file, code)).toEqual([]);
  });
});
