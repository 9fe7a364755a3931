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
});
