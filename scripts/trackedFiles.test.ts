import { describe, expect, it } from 'vitest';
import { trackedFileFaults, trackedPaths } from './trackedFiles';

describe('tracked files', () => {
  it.each([
    { name: 'a tool\'s home under a folder named after data', paths: ['src/a.ts', '"<path d=\\"M22\\"/>"/.npm/_logs/debug-0.log'], fault: 'outside the project\'s folders' },
    { name: 'a cache folder at the root', paths: ['.cache/dconf/user', 'README.md'], fault: 'outside the project\'s folders' },
    { name: 'two modules equal but for case', paths: ['src/features/tasks/TaskForm.tsx', 'src/features/tasks/taskForm.ts'], fault: 'equal but for case' },
    { name: 'two modules equal but for their extension', paths: ['src/ui/Icon.ts', 'src/ui/Icon.tsx'], fault: 'equal but for case' },
  ])('refused: $name', ({ paths, fault }) => {
    const faults = trackedFileFaults(paths);
    expect(faults).toHaveLength(1);
    expect(faults[0]).toContain(fault);
  });

  it('allowed: root files, the project folders, a component beside its style sheet and its test', () => {
    expect(
      trackedFileFaults(['README.md', '.gitignore', '.ci/run', 'src/ui/Icon.tsx', 'src/ui/icon.css', 'src/ui/Icon.test.ts', 'e2e/app.ts', 'public/audio.mp3']),
    ).toEqual([]);
  });

  it('this repository tracks only its own files', () => {
    expect(trackedFileFaults(trackedPaths())).toEqual([]);
  });
});
