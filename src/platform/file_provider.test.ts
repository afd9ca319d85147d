// Android hands another app a file of ours only from a folder that the file provider's paths
// name; for any other file the share plugin fails with "Failed to find configured root".
import { readFileSync } from 'node:fs';
import { posix } from 'node:path';
import { describe, expect, it } from 'vitest';
import { SHARED_FILES_FOLDER } from './share_file';

const read = (path: string) => readFileSync(new URL(`../../${path}`, import.meta.url), 'utf8');

type Root = { element: string; path: string };

/** The folder a root's path names below its base, as Android resolves it; '' is the base itself. */
const folder = (path: string) => posix.normalize(`/${path}/`).replace(/^\/+|\/+$/g, '');

/** The roots a paths file names, in the terms the provider reads them (comments are no roots). */
function providerRoots(xml: string): Root[] {
  const body = xml.replace(/<!--[\s\S]*?-->/g, '');
  return [...body.matchAll(/<([\w-]+-path)\b([^>]*)>/g)]
    .map(([, element, attributes]) => ({
      element,
      // The provider reads a plain `path`; an `android:path` is no path, so the base is exposed.
      path: folder(/(?:^|\s)path\s*=\s*"([^"]*)"/.exec(attributes)?.[1] ?? ''),
    }))
    .sort((a, b) => `${a.element} ${a.path}`.localeCompare(`${b.element} ${b.path}`));
}

describe('the Android file provider', () => {
  it('exposes the cache folder statements are shared from, and of the cache nothing else', () => {
    expect(providerRoots(read('android/app/src/main/res/xml/file_paths.xml'))).toEqual([
      // Directory.Cache is the app's cache dir, the provider's cache-path.
      { element: 'cache-path', path: SHARED_FILES_FOLDER },
      // Where the camera plugin has the camera app write the photo (getExternalFilesDir(Pictures)).
      { element: 'external-files-path', path: 'Pictures' },
    ]);
  });

  it('is the provider the share plugin asks for, with those paths', () => {
    const plugin = read(
      'node_modules/@capacitor/share/android/src/main/java/com/capacitorjs/plugins/share/SharePlugin.java',
    );
    const suffix = /getPackageName\(\)\s*\+\s*"([^"]+)"/.exec(plugin)?.[1];
    expect(suffix).toBe('.fileprovider');
    const manifest = read('android/app/src/main/AndroidManifest.xml');
    const provider = /<provider\b[\s\S]*?<\/provider>/.exec(manifest)?.[0] ?? '';
    expect(provider).toContain('android:name="androidx.core.content.FileProvider"');
    expect(provider).toContain(`android:authorities="\${applicationId}${suffix}"`);
    expect(provider).toMatch(
      /android:name="android.support.FILE_PROVIDER_PATHS"\s+android:resource="@xml\/file_paths"/,
    );
  });

  it.each([
    ['a commented-out root', '<!-- <cache-path name="s" path="shared_files/" /> -->', []],
    ['the whole cache', '<cache-path name="s" path="." />', ['']],
    ['a way out of the folder', '<cache-path name="s" path="shared_files/../" />', ['']],
    [
      'a path the provider does not read',
      '<cache-path name="s" android:path="shared_files/" />',
      [''],
    ],
    [
      'a root written in full',
      '<cache-path name="s" path="/shared_files"></cache-path>',
      ['shared_files'],
    ],
  ])('reads %s as the provider does', (_, xml, folders: string[]) => {
    expect(providerRoots(`<paths>${xml}</paths>`).map((root) => root.path)).toEqual(folders);
  });
});
