// The import graph of src/, read with the TypeScript compiler, for the cycle check.
import { readdirSync, readFileSync, statSync } from 'node:fs';
import { dirname, join, relative, resolve } from 'node:path';
import ts from 'typescript';

/**
 * Tried in this order after the path as written, so './a' finds a.ts before a/index.ts.
 */
const EXTENSIONS = ['.ts', '.tsx', '/index.ts', '/index.tsx'];

function sourceFiles(folder: string): string[] {
  return readdirSync(folder).flatMap((name) => {
    const path = join(folder, name);
    if (statSync(path).isDirectory()) return sourceFiles(path);
    return /\.tsx?$/.test(name) && !/\.d\.ts$/.test(name) ? [path] : [];
  });
}

/** Every relative import (static, dynamic, type-only and re-exports) of each file. */
export function importGraph(root: string): Map<string, string[]> {
  // `root` must be absolute: import targets leave resolve() absolute and are matched with these
  // paths as strings, so a relative root would give a graph without edges.
  const files = sourceFiles(root);
  const known = new Set(files);
  const graph = new Map<string, string[]>();
  for (const file of files) {
    const source = ts.preProcessFile(readFileSync(file, 'utf8'), true, true);
    // Targets that match no scanned file, such as a stylesheet, drop out here, so every edge leads
    // to a key of the graph.
    const targets = source.importedFiles
      .map((ref) => ref.fileName)
      .filter((name) => name.startsWith('.'))
      .map((name) => resolve(dirname(file), name))
      .map((base) => [base, ...EXTENSIONS.map((e) => base + e)].find((p) => known.has(p)))
      .filter((p): p is string => p !== undefined);
    graph.set(file, [...new Set(targets)]);
  }
  return graph;
}

/** The strongly connected groups of more than one file (or a file importing itself). */
export function importCycles(graph: Map<string, string[]>, root: string): string[][] {
  // Tarjan's algorithm: `index` numbers the files by first visit, and `low` holds the smallest
  // index found reachable through files still on the stack.
  let counter = 0;
  const index = new Map<string, number>();
  const low = new Map<string, number>();
  const stack: string[] = [];
  const onStack = new Set<string>();
  const cycles: string[][] = [];
  const visit = (node: string) => {
    index.set(node, counter);
    low.set(node, counter);
    counter += 1;
    stack.push(node);
    onStack.add(node);
    for (const next of graph.get(node) ?? []) {
      if (!index.has(next)) {
        visit(next);
        low.set(node, Math.min(low.get(node)!, low.get(next)!));
      } else if (onStack.has(next)) {
        // A file that has left the stack belongs to a finished group and must not lower this one.
        low.set(node, Math.min(low.get(node)!, index.get(next)!));
      }
    }
    // Equal values mark the first-visited file of a group, whose members lie on the stack from it
    // upwards. For a → b → a, b's `low` drops to 0, so b returns here and a pops both.
    if (low.get(node) !== index.get(node)) return;
    const group: string[] = [];
    let member: string;
    do {
      member = stack.pop()!;
      onStack.delete(member);
      group.push(relative(root, member));
    } while (member !== node);
    if (group.length > 1 || (graph.get(node) ?? []).includes(node)) cycles.push(group.sort());
  };
  for (const node of graph.keys()) if (!index.has(node)) visit(node);
  return cycles;
}
