// android/ must be what the Capacitor command line makes from package.json: a plugin added
// without a sync, or a generated file edited by hand, leaves the Android app without it.
import { readFileSync, rmSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { beforeAll, describe, expect, it, type TestContext } from 'vitest';
import {
  findSyncNode,
  syncDifferences,
  SYNC_COMMAND,
  type Difference,
  type SyncNode,
} from './android_sync';

const ROOT = fileURLToPath(new URL('..', import.meta.url));

let found: SyncNode = { skip: 'not looked for yet' };

/** The Node 22 to sync with; the test is skipped, with the reason printed, where there is none. */
function syncNode(ctx: TestContext): string {
  if ('node' in found) return found.node;
  return ctx.skip(found.skip);
}

const report = (differences: Difference[]) =>
  differences.map((d) => `${d.kind}: ${d.path}\n${d.diff}`).join('\n');

describe('the Android project', () => {
  beforeAll(async () => {
    found = await findSyncNode(ROOT);
    if ('skip' in found) console.log(`Android sync check skipped: ${found.skip}.`);
  }, 400_000);

  it('is what `cap sync android` makes of it', { timeout: 60_000 }, async (ctx) => {
    const differences = await syncDifferences(ROOT, syncNode(ctx));
    expect(
      differences.map((d) => `${d.kind}: ${d.path}`),
      `android/ differs from what the sync makes; run \`${SYNC_COMMAND}\` and commit android/:\n${report(differences)}`,
    ).toEqual([]);
  });

  it.for([
    [
      'a plugin missing from the hand-edited gradle files',
      (scratch: string) => {
        const file = join(scratch, 'android/capacitor.settings.gradle');
        const kept = readFileSync(file, 'utf8').replace(/include ':capacitor-network'\n.*\n/, '');
        writeFileSync(file, kept);
      },
      ['changed: android/capacitor.settings.gradle'],
      "include ':capacitor-network'",
    ],
    [
      'a generated file that was never committed',
      (scratch: string) => rmSync(join(scratch, 'android/app/capacitor.build.gradle')),
      ['added: android/app/capacitor.build.gradle'],
      "    implementation project(':capacitor-network')",
    ],
  ] as const)(
    'is told apart from %s',
    { timeout: 60_000 },
    async ([, alter, expected, added], ctx) => {
      const differences = await syncDifferences(ROOT, syncNode(ctx), { alter });
      expect(differences.map((d) => `${d.kind}: ${d.path}`)).toEqual(expected);
      expect(differences[0]?.diff).toContain(`+${added}`);
    },
  );
});
