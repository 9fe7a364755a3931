/*
 * Checks which chunks and modules count towards a page's first load, using small hand-made bundles
 * instead of a real build. Each test makes chunk records with just the fields the functions read,
 * links them by file name through `imports`, and compares the chunks or module paths that come
 * back. The later tests add facade paths and module ids, because choosing chunks by source path
 * and searching them for view-layer code rest on those.
 */
import { describe, expect, it } from 'vitest';
import { heavyEntryModules, ionicAtOnce, initialChunks } from './initialSizePlugin';

describe('initialChunks', () => {
  it('takes the entry and its static imports, not the lazily loaded screens', () => {
    const chunk = (fileName: string, imports: string[] = [], isEntry = false) => ({ type: 'chunk' as const, fileName, imports, isEntry, code: 'x' });
    // `vendor.js` imports `index.js` back, so the walk must remember the names it has visited or
    // it would recurse without end. `TransforOrder.js` imports a chunk that is taken, but no taken
    // chunk imports it, so it stays out.
    const bundle = {
      'index.js': chunk('index.js', ['vendor.js'], true),
      'vendor.js': chunk('vendor.js', ['index.js']),
      'TransforOrder.js': chunk('TransforOrder.js', ['vendor.js']),
      'index.css': { type: 'asset' as const, fileName: 'index.css' },
    };
    expect(initialChunks(bundle).map((c) => c.fileName).sort()).toEqual(['index.js', 'vendor.js']);
  });

  it('also takes the modules the entry runs at once, and their static imports', () => {
    const chunk = (fileName: string, imports: string[], facadeModuleId: string | null, isEntry = false) => ({ type: 'chunk' as const, fileName, imports, isEntry, facadeModuleId, code: 'x' });
    const bundle = {
      'index.js': chunk('index.js', [], '/p/src/main.tsx', true),
      'appMain.js': chunk('appMain.js', ['shared.js'], '/p/src/app/appMain.tsx'),
      'shared.js': chunk('shared.js', [], null),
      'Mine.js': chunk('Mine.js', ['shared.js'], '/p/src/features/mine/Mine.tsx'),
    };
    // The pattern matches the facade path of `appMain.js`; `shared.js` has a null facade and comes
    // in through that chunk's import. `Mine.js` has the same import yet is not taken.
    expect(initialChunks(bundle, /[\\/]app[\\/]appMain\.tsx$/).map((c) => c.fileName).sort()).toEqual(['appMain.js', 'index.js', 'shared.js']);
  });

  it("finds the view layer in the entry's chunks, and only there", () => {
    const chunk = (fileName: string, imports: string[], moduleIds: string[], isEntry = false) => ({ type: 'chunk' as const, fileName, imports, moduleIds, isEntry, code: 'x' });
    const chunks = [
      chunk('index.js', ['shared.js'], ['/p/src/main.tsx'], true),
      chunk('shared.js', [], ['/p/node_modules/@ionic/core/components/p-1.js', '/p/src/net/httpUtil.ts']),
      chunk('appMain.js', [], ['/p/node_modules/react-dom/cjs/react-dom-client.production.js']),
    ];
    // `react-dom` in `appMain.js` goes unreported because the entry does not import that chunk,
    // and `httpUtil.ts` because its path does not match.
    expect(heavyEntryModules(chunks)).toEqual(['/p/node_modules/@ionic/core/components/p-1.js']);
    expect(heavyEntryModules(chunks.filter((c) => c.fileName !== 'shared.js').map((c) => ({ ...c, imports: [] })))).toEqual([]);
  });

  it("finds Ionic's code in the chunks that draw the first frame (the app's and a first screen's), and only there", () => {
    const chunk = (fileName: string, imports: string[], facadeModuleId: string | null, moduleIds: string[], isEntry = false) => ({ type: 'chunk' as const, fileName, imports, facadeModuleId, moduleIds, isEntry, code: 'x' });
    const drawers = /[\\/](app[\\/]appMain|features[\\/]login[\\/]NoSelectIP)\.tsx$/;
    const ionicIcons = '/p/node_modules/ionicons/icons/index.mjs';
    const react = '/p/node_modules/react-dom/cjs/react-dom-client.production.js';
    // The two parameters decide which drawer reaches `ionic.js`. `Mine.js` imports it in every
    // variant but is not matched by `drawers`, so that link must not count.
    const bundle = (appMainImports: string[], noSelectIPImports: string[] = []) => [
      chunk('index.js', [], '/p/src/main.tsx', ['/p/src/main.tsx'], true),
      chunk('appMain.js', appMainImports, '/p/src/app/appMain.tsx', ['/p/src/app/appMain.tsx', react, ionicIcons, '/p/node_modules/@ionic/react/css/core.css']),
      chunk('ionic.js', [], null, ['/p/node_modules/@ionic/react/dist/index.js', '/p/node_modules/@ionic/core/components/p-1.js', '/p/node_modules/ionicons/components/ion-icon.js']),
      chunk('Mine.js', ['ionic.js'], '/p/src/features/mine/Mine.tsx', ['/p/src/features/mine/Mine.tsx']),
      chunk('NoSelectIP.js', noSelectIPImports, '/p/src/features/login/NoSelectIP.tsx', ['/p/src/features/login/NoSelectIP.tsx']),
    ];
    // the icons' own data, Ionic's style sheets and React may come at once; Ionic's components only with a lazy import
    expect(ionicAtOnce(bundle([]), drawers)).toEqual([]);
    // One drawer is enough: `NoSelectIP.js` alone brings in the three module ids of `ionic.js`.
    expect(ionicAtOnce(bundle([], ['ionic.js']), drawers)).toHaveLength(3);
    expect(ionicAtOnce(bundle(['ionic.js']), drawers)).toEqual([
      '/p/node_modules/@ionic/react/dist/index.js',
      '/p/node_modules/@ionic/core/components/p-1.js',
      '/p/node_modules/ionicons/components/ion-icon.js',
    ]);
  });
});
