/*
 * Feeds made-up path lists to the rules for tracked files, then applies the same rules to this
 * repository. That last test needs git and a working directory inside the repository, as
 * `trackedPaths` runs `git ls-files` there.
 */
import { describe, expect, it } from 'vitest';
import { trackedFileFaults, trackedPaths } from './trackedFiles';

describe('tracked files', () => {
  it.each([
    { name: 'a tool\'s home under a folder named after data', paths: ['src/a.ts', '"<path d=\\"M22\\"/>"/.npm/_logs/debug-0.log'], fault: 'outside the project\'s folders' },
    { name: 'a cache folder at the root', paths: ['.cache/dconf/user', 'README.md'], fault: 'outside the project\'s folders' },
    { name: 'two modules equal but for case', paths: ['src/features/tasks/TaskForm.tsx', 'src/features/tasks/taskForm.ts'], fault: 'equal but for case' },
    { name: 'two modules equal but for their extension', paths: ['src/ui/widgets/Icon.ts', 'src/ui/widgets/Icon.tsx'], fault: 'equal but for case' },
    { name: 'a shared widget straight in src/ui', paths: ['src/ui/widgets/Icon.tsx', 'src/ui/Badge.tsx'], fault: 'src/ui/{models,hooks,widgets,requests}/' },
    { name: 'a shared hook in a folder of no known kind', paths: ['src/ui/misc/useThing.ts'], fault: 'src/ui/{models,hooks,widgets,requests}/' },
  ])('refused: $name', ({ paths, fault }) => {
    const faults = trackedFileFaults(paths);
    // Each list breaks one rule alone, so a second fault would mean that rules overlap.
    expect(faults).toHaveLength(1);
    expect(faults[0]).toContain(fault);
  });

  it('allowed: root files, the project folders, a widget beside its style sheet and its test, a hook', () => {
    // The Icon files do not clash: the style sheet is no module, and the test loses just its last
    // extension, leaving `icon.test` against `icon`.
    expect(
      trackedFileFaults(['README.md', '.gitignore', '.ci/run', 'src/ui/widgets/Icon.tsx', 'src/ui/widgets/icon.css', 'src/ui/widgets/Icon.test.ts', 'src/ui/hooks/useStore.ts', 'e2e/app.ts', 'public/audio.mp3']),
    ).toEqual([]);
  });

  it('this repository tracks only its own files', () => {
    expect(trackedFileFaults(trackedPaths())).toEqual([]);
  });
});
