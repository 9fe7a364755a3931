/*
 * Runs the project's ESLint configuration over short source texts and checks which imports it
 * reports. `problems` lints one text as if it stood at a given path, since the rules differ by
 * folder, and turns the messages into strings. One table lists imports that must be reported, with
 * the rule and a piece of its message; the other lists code that must pass without any message.
 * Together they catch a rule that has become too loose as well as one that has become too strict.
 */
import { ESLint } from 'eslint';
import { describe, expect, it } from 'vitest';

/** The import rules of the linter, tried on small made-up files at the paths they would have. */
const eslint = new ESLint();

/**
 * Nothing is written to disk: `filePath` serves to select the configuration, so the fixture files
 * need not exist. `lintText` returns an array, here with one result for the one text.
 */
async function problems(filePath: string, code: string): Promise<string[]> {
  const [result] = await eslint.lintText(code, { filePath });
  // `ruleId` is null for a syntax error, so a fixture that does not parse yields a line starting
  // with 'null:'. That matches no expected rule and is no empty list either, so the case fails in
  // both tables.
  return result.messages.map((m) => `${m.ruleId}: ${m.message}`);
}

describe('lint: import directions', () => {
  // `says` is a piece of the configured message, so rewording that message means changing it here
  // too. The plugin loaded on demand expects `no-restricted-syntax` because
  // `no-restricted-imports` checks import declarations, not `import()` calls. `src/ui/models/` is
  // tried with React and with a feature: when two configuration objects set the same rule for a
  // file, ESLint takes the later options whole instead of merging them, so limits for a subfolder
  // must repeat those of its parent.
  it.each([
    { name: 'a shell plugin in a feature', file: 'src/features/login/Fixture.ts', code: "import { Capacitor } from '@capacitor/core';\nexport const p = Capacitor.getPlatform();\n", rule: 'no-restricted-imports', says: 'src/device/' },
    { name: 'a shell plugin in shared code', file: 'src/ui/Fixture.ts', code: "import { Browser } from '@capacitor/browser';\nexport const b = Browser;\n", rule: 'no-restricted-imports', says: 'src/device/' },
    { name: 'a community plugin in the app', file: 'src/app/Fixture.ts', code: "import { SecureStoragePlugin } from 'capacitor-secure-storage-plugin';\nexport const s = SecureStoragePlugin;\n", rule: 'no-restricted-imports', says: 'src/device/' },
    { name: 'a shell plugin loaded on demand', file: 'src/features/mine/Fixture.ts', code: "export const open = () => import('@capacitor/browser');\n", rule: 'no-restricted-syntax', says: 'src/device/' },
    { name: 'a feature importing another feature', file: 'src/features/mine/Fixture.ts', code: "import { Load } from '../login/Load';\nexport const l = Load;\n", rule: 'no-restricted-imports', says: 'lazy import()' },
    { name: 'shared code importing a feature', file: 'src/session/Fixture.ts', code: "import { Load } from '../features/login/Load';\nexport const l = Load;\n", rule: 'no-restricted-imports', says: 'session/ sits below features/' },
    { name: 'the client importing the session', file: 'src/net/Fixture.ts', code: "import { UserInfoModel } from '../session/userInfoModel';\nexport const u = UserInfoModel;\n", rule: 'no-restricted-imports', says: 'net/ sits below session/' },
    { name: 'the session importing a widget', file: 'src/session/Fixture.ts', code: "import { showUpgradeDialog } from '../ui/UpgradeDialog';\nexport const s = showUpgradeDialog;\n", rule: 'no-restricted-imports', says: 'session/ sits below ui/' },
    { name: 'the region table importing the session', file: 'src/region/Fixture.ts', code: "import { UserInfoModel } from '../session/userInfoModel';\nexport const u = UserInfoModel;\n", rule: 'no-restricted-imports', says: 'region/ sits below session/' },
    { name: 'the key registry importing the client', file: 'src/store/Fixture.ts', code: "import { HttpUtil } from '../net/httpUtil';\nexport const h = HttpUtil;\n", rule: 'no-restricted-imports', says: 'store/ sits below net/' },
    { name: 'the knowledge base file importing a widget', file: 'src/goods/Fixture.ts', code: "import { Icon } from '../ui/Icon';\nexport const i = Icon;\n", rule: 'no-restricted-imports', says: 'goods/ sits below ui/' },
    { name: 'a widget importing the app', file: 'src/ui/Fixture.ts', code: "import { Index } from '../app/Index';\nexport const i = Index;\n", rule: 'no-restricted-imports', says: 'ui/ sits below app/' },
    { name: 'a test importing a layer above its own', file: 'src/net/Fixture.test.ts', code: "import { Icon } from '../ui/Icon';\nexport const i = Icon;\n", rule: 'no-restricted-imports', says: 'net/ sits below ui/' },
    { name: 'a script importing the journeys', file: 'scripts/Fixture.ts', code: "import { toast } from '../e2e/app';\nexport const t = toast;\n", rule: 'no-restricted-imports', says: 'never imports the journeys' },
    { name: 'the app importing the journeys', file: 'src/app/Fixture.ts', code: "import { toast } from '../../e2e/app';\nexport const t = toast;\n", rule: 'no-restricted-imports', says: 'never imports the journeys' },
    { name: 'a view-free model importing React', file: 'src/ui/models/Fixture.ts', code: "import { useState } from 'react';\nexport const s = useState;\n", rule: 'no-restricted-imports', says: 'imports no React' },
    { name: 'a shared request module importing Ionic\'s React parts', file: 'src/ui/requests/Fixture.ts', code: "import { IonPage } from '@ionic/react';\nexport const p = IonPage;\n", rule: 'no-restricted-imports', says: 'imports no React' },
    { name: 'a view-free model importing a feature', file: 'src/ui/models/Fixture.ts', code: "import { Load } from '../../features/login/Load';\nexport const l = Load;\n", rule: 'no-restricted-imports', says: 'ui/ sits below features/' },
    { name: 'the bottom layer importing the device layer', file: 'src/lib/Fixture.ts', code: "import { devices } from '../device/registry';\nexport const d = devices;\n", rule: 'no-restricted-imports', says: 'bottom layer' },
  ])('refused: $name', async ({ file, code, rule, says }) => {
    const found = await problems(file, code);
    // One matching message is enough, and further ones are tolerated. The colon keeps a longer
    // rule name with the same beginning from matching. The joined messages become the failure
    // text, showing what the linter did report.
    expect(found.some((p) => p.startsWith(`${rule}:`) && p.includes(says)), found.join('\n')).toBe(true);
  });

  // Some cases mirror refused ones: `mine` may open the login feature through `import()` but not
  // through a static import, and a test in `src/net/` may import the session, a layer above it,
  // though not `ui/`.
  it.each([
    { name: 'a shell plugin inside the device layer', file: 'src/device/Fixture.ts', code: "import { Capacitor } from '@capacitor/core';\nexport const p = Capacitor.getPlatform();\n" },
    { name: 'a feature opening another feature lazily', file: 'src/features/mine/Fixture.ts', code: "export const open = () => import('../login/Load');\n" },
    { name: 'a feature using shared code', file: 'src/features/mine/Fixture.ts', code: "import { devices } from '../../device/registry';\nimport { Emitter } from '../../lib/emitter';\nexport const x = [devices, Emitter];\n" },
    { name: 'the session using the layers below it', file: 'src/session/Fixture.ts', code: "import { HttpUtil } from '../net/httpUtil';\nimport { Global } from '../region/global';\nimport { TOKEN_KEY } from '../store/storeKeys';\nimport { single } from '../lib/singleton';\nexport const x = [HttpUtil, Global, TOKEN_KEY, single];\n" },
    { name: 'a test of the client setting up a user', file: 'src/net/Fixture.test.ts', code: "import { UserInfoModel } from '../session/userInfoModel';\nimport { startTestNode } from '../../devserver/testing';\nexport const x = [UserInfoModel, startTestNode];\n" },
    { name: 'a view-free model using the layers below it', file: 'src/ui/models/Fixture.ts', code: "import { Emitter } from '../../lib/emitter';\nimport { log } from '../../device/log';\nexport const x = [Emitter, log];\n" },
    { name: 'the journeys using the browser finder of the scripts', file: 'e2e/Fixture.ts', code: "import { chromiumPath } from './chromiumPath';\nexport const c = chromiumPath;\n" },
  ])('allowed: $name', async ({ file, code }) => {
    // Stricter than the check above: a message from any rule, even a warning, fails the case, so a
    // new fixture must satisfy the whole configuration and not just the import rules.
    expect(await problems(file, code)).toEqual([]);
  });
});
