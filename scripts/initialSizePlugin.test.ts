import { describe, expect, it } from 'vitest';
import { initialChunks } from './initialSizePlugin';

describe('initialChunks', () => {
  it('takes the entry and its static imports, not the lazily loaded screens', () => {
    const chunk = (fileName: string, imports: string[] = [], isEntry = false) => ({ type: 'chunk' as const, fileName, imports, isEntry, code: 'x' });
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
    expect(initialChunks(bundle, /[\\/]app[\\/]appMain\.tsx$/).map((c) => c.fileName).sort()).toEqual(['appMain.js', 'index.js', 'shared.js']);
  });
});
