/*
 * Checks `screenFiles` against a hand-made bundle of five chunks, with no real build run. The
 * bundle holds only what a chunk lookup needs: imports, the module a chunk stands for, and the
 * stylesheets Vite attaches to it. One test fixes the exact list and its order, the other the
 * failure for a screen without a chunk.
 */
import { describe, expect, it } from 'vitest';
import { screenFiles } from '../vite.config';

/**
 * A `facade` gets the prefix `/app/` to match the root `/app` that the tests pass, so screens can
 * be named by their path under it.
 */
const chunk = (
  fileName: string,
  options: { imports?: string[]; css?: string[]; isEntry?: boolean; facade?: string } = {},
) => ({
  type: 'chunk' as const,
  fileName,
  code: '',
  imports: options.imports ?? [],
  isEntry: options.isEntry ?? false,
  facadeModuleId: options.facade ? `/app/${options.facade}` : null,
  viteMetadata: { importedCss: new Set(options.css ?? []) },
});

// The entry and the dashboard share `ui`; the dashboard and a history share `format`.
const bundle = Object.fromEntries(
  [
    chunk('assets/index-1.js', { isEntry: true, imports: ['assets/ui-2.js'] }),
    chunk('assets/ui-2.js'),
    chunk('assets/dashboard-3.js', {
      facade: 'src/screens/dashboard/dashboard_screen.tsx',
      imports: ['assets/ui-2.js', 'assets/format-4.js'],
      css: ['assets/dashboard-3.css'],
    }),
    chunk('assets/format-4.js', { css: ['assets/format-4.css'] }),
    chunk('assets/history-5.js', {
      facade: 'src/screens/history/history.tsx',
      imports: ['assets/format-4.js'],
    }),
  ].map((c) => [c.fileName, c]),
);

// `ui-2` is missing from the expected list because the entry already imports it; `format-4` is
// reached from both screens but stands once, where the dashboard first brings it.
describe('screenFiles', () => {
  it("lists each screen's code and styles and what they import, once, less what the entry brought", () => {
    expect(
      screenFiles(
        bundle,
        ['src/screens/dashboard/dashboard_screen.tsx', 'src/screens/history/history.tsx'],
        '/app',
      ),
    ).toEqual([
      'assets/dashboard-3.js',
      'assets/dashboard-3.css',
      'assets/format-4.js',
      'assets/format-4.css',
      'assets/history-5.js',
    ]);
  });

  // No chunk has the news screen as its facade; the error must name the path, so the failed build
  // shows which screen to look at.
  it('fails the build for a screen that no longer loads on its own', () => {
    expect(() => screenFiles(bundle, ['src/screens/news/news.tsx'], '/app')).toThrow(
      /src\/screens\/news\/news\.tsx/,
    );
  });
});
