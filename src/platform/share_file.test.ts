/*
 * Tests sharing a file through an in-memory cache and a fake share sheet, both passed in as async
 * loaders. The cache logs writes and folder removals in order, and the sheet notes which files
 * exist while it is open, so the tests can tell when a file is written and when it goes. Clean-up
 * is tested as a separate step, the one expected to empty the folder.
 */
import { describe, expect, it } from 'vitest';
import { clearSharedFiles, nativeFileSharer, type CacheFiles, type ShareSheet } from './share_file';

/** An app cache in memory, with the calls made to it, in the shape of the Android plugin. */
function fakeCache(failures: { rmdir?: Error } = {}) {
  // Keyed by full path. Folders have no entry of their own: one exists only while some key starts
  // with its path and a slash.
  const files = new Map<string, string>();
  const calls: string[] = [];
  const cache: CacheFiles = {
    async writeFile(o) {
      calls.push(`write ${o.directory} ${o.path}`);
      files.set(o.path, String(o.data));
      return { uri: `file:///data/cache/${o.path}` };
    },
    async rmdir(o) {
      calls.push(`rmdir ${o.directory} ${o.path} ${o.recursive}`);
      // Thrown before anything is deleted, so the files are still there after a refused removal.
      if (failures.rmdir) throw failures.rmdir;
      const had = [...files.keys()].filter((p) => p.startsWith(`${o.path}/`));
      // A missing folder is an error here, even with the recursive flag, so clean-up of an empty
      // cache meets a rejection.
      if (had.length === 0) throw new Error('Folder does not exist.');
      had.forEach((p) => files.delete(p));
    },
    async stat(o) {
      // Not logged in calls, so the tests pin down writes and removals but leave lookups free.
      if (![...files.keys()].some((p) => p.startsWith(`${o.path}/`)))
        throw new Error('File does not exist');
      return { name: o.path, type: 'directory', size: 0, mtime: 0, uri: `file:///${o.path}` };
    },
  };
  return { cache, files, calls };
}

/**
 * The outcome decides how the sheet ends: it resolves by default, and a rejecting one plays a
 * cancelled or failing sheet.
 */
function fakeSheet(outcome: () => Promise<void> = async () => {}) {
  const shared: { url?: string; title?: string }[] = [];
  let filesWhileOpen: string[] = [];
  return {
    shared,
    // A function rather than a plain property, because share replaces the array later and a copied
    // reference would stay empty.
    seen: () => filesWhileOpen,
    sheet: (files: Map<string, string>): ShareSheet => ({
      async share(o) {
        shared.push({ url: o.url, title: o.title });
        // Copied before the outcome is awaited, so it shows the cache as the sheet opens, even
        // when the sheet then fails.
        filesWhileOpen = [...files.keys()];
        await outcome();
        return {};
      },
    }),
  };
}

const PDF = new Uint8Array([0x25, 0x50, 0x44, 0x46]);

describe('sharing a file on Android', () => {
  it('writes it to the cache folder, offers it in the sheet, and keeps it until the next start', async () => {
    const { cache, files, calls } = fakeCache();
    const sheet = fakeSheet();
    const sharer = nativeFileSharer(
      async () => cache,
      async () => sheet.sheet(files),
    );
    await sharer.share('mutasi_1101200101_2026-12.pdf', PDF, 'application/pdf');
    expect(sheet.seen()).toEqual(['shared_files/mutasi_1101200101_2026-12.pdf']);
    expect(sheet.shared).toEqual([
      {
        url: 'file:///data/cache/shared_files/mutasi_1101200101_2026-12.pdf',
        title: 'mutasi_1101200101_2026-12.pdf',
      },
    ]);
    // The app picked in the sheet may read the file after the sheet has closed.
    expect(calls).toEqual(['write CACHE shared_files/mutasi_1101200101_2026-12.pdf']);
    expect([...files.keys()]).toEqual(['shared_files/mutasi_1101200101_2026-12.pdf']);
    // Stands for the next start of the app, the point at which the file is finally dropped.
    await clearSharedFiles(async () => cache);
    expect(files.size).toBe(0);
  });

  it('writes the bytes as base64', async () => {
    const { cache, files } = fakeCache();
    let written = '';
    const sheet: ShareSheet = {
      async share() {
        written = files.get('shared_files/a.pdf') ?? '';
        return {};
      },
    };
    await nativeFileSharer(
      async () => cache,
      async () => sheet,
    ).share('a.pdf', PDF, 'application/pdf');
    // Four bytes make two groups: the first three give JVBE, and the last one alone gives Rg plus
    // two padding signs.
    expect(written).toBe('JVBERg==');
  });

  it.each([
    ['leaving the sheet is no failure', new Error('Share canceled'), null],
    ['a failing sheet is', new Error('No Activity found'), 'No Activity found'],
  ])('%s, and the file is left to the next start either way', async (_, failure, rejected) => {
    const { cache, files, calls } = fakeCache();
    const sheet = fakeSheet(() => Promise.reject(failure));
    const done = nativeFileSharer(
      async () => cache,
      async () => sheet.sheet(files),
    ).share('a.pdf', PDF, 'application/pdf');
    if (rejected) await expect(done).rejects.toThrow(rejected);
    else await expect(done).resolves.toBeUndefined();
    // A single write and no rmdir, so neither a cancelled nor a failed sheet triggers a removal.
    expect(calls).toEqual(['write CACHE shared_files/a.pdf']);
    expect([...files.keys()]).toEqual(['shared_files/a.pdf']);
  });
});

describe('clean-up at start', () => {
  it('an empty cache is the usual case, not a failure', async () => {
    const { cache, calls } = fakeCache();
    // The fake's rmdir rejects here because no file lies under the folder, yet clean-up must still
    // resolve.
    await expect(clearSharedFiles(async () => cache)).resolves.toBeUndefined();
    expect(calls).toEqual(['rmdir CACHE shared_files true']);
  });

  it('a folder that stays is reported', async () => {
    const { cache, files } = fakeCache({ rmdir: new Error('permission denied') });
    // With a file in place the fake's stat finds the folder, which sets this case apart from the
    // empty cache above.
    files.set('shared_files/old.pdf', '');
    await expect(clearSharedFiles(async () => cache)).rejects.toThrow('permission denied');
  });

  it('does nothing in the browser, which keeps no cache of ours', async () => {
    // Null takes the place of the cache loader, so there is nothing to load or remove.
    await expect(clearSharedFiles(null)).resolves.toBeUndefined();
  });
});
