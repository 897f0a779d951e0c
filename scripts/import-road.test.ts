/*
 * Reads the relative imports out of the source text under src/, builds a graph from them and holds
 * it to the folder order, to having no circles, and to the borders around src/ and test support.
 * The graph is built once at load, with full paths as keys, and shared by the tests. A failure
 * lists the offending imports or the modules on a circle.
 */
import { readdirSync, readFileSync, statSync } from 'node:fs';
import { dirname, join, relative, resolve } from 'node:path';
import { describe, expect, it } from 'vitest';

// Folders of src/ from the bottom up: a module may import from its own
// folder or one below it, never from one above. The app's root modules
// (start-up, the root component) sit on top.
const ROAD = ['platform', 'models', 'services', 'widgets', 'screens', '(app)'] as const;

const SRC = resolve(__dirname, '../src');
const SOURCE = /\.(ts|tsx)$/;
/**
 * Finds relative paths after from, import, import( and vi.mock(. Package names do not start with a
 * dot and are passed over; type imports count like any other.
 */
const SPECIFIER = /(?:\bfrom\s*|\bimport\s*\(?\s*|\bvi\.mock\(\s*)['"](\.{1,2}\/[^'"]+)['"]/g;

function sourceFiles(folder: string): string[] {
  return readdirSync(folder).flatMap((name) => {
    const path = join(folder, name);
    if (statSync(path).isDirectory()) return sourceFiles(path);
    return SOURCE.test(name) ? [path] : [];
  });
}

/**
 * Tries the path as written, then with .ts, then with .tsx: '../models/b' in src/screens/a.ts can
 * become src/models/b.ts. The result is null when none of them is a file.
 */
function resolveImport(from: string, specifier: string): string | null {
  const base = resolve(dirname(from), specifier);
  for (const candidate of [base, `${base}.ts`, `${base}.tsx`]) {
    try {
      // statSync throws for a path that does not exist; the empty catch moves on to the next
      // candidate.
      if (statSync(candidate).isFile()) return candidate;
    } catch {}
  }
  return null;
}

function importsOf(file: string): string[] {
  const text = readFileSync(file, 'utf8');
  return [...text.matchAll(SPECIFIER)]
    .map((match) => resolveImport(file, match[1] ?? ''))
    .filter((path): path is string => path !== null && SOURCE.test(path));
}

/**
 * src/models/b.ts gives 'models'. For src/main.tsx the first part is 'main.tsx', which is not in
 * ROAD, so it counts as '(app)', as does a folder that ROAD does not list.
 */
function folderOf(file: string): (typeof ROAD)[number] {
  const top = relative(SRC, file).split('/')[0] ?? '';
  return (ROAD as readonly string[]).includes(top) ? (top as (typeof ROAD)[number]) : '(app)';
}

const isTest = (file: string) => /\.test\.tsx?$/.test(file);
const inSrc = (file: string) => !relative(SRC, file).startsWith('..');
const isTestSupport = (file: string) => /\.test-support\.tsx?$/.test(file);

const files = sourceFiles(SRC);
/**
 * Targets outside src/ appear as imports but have no entry of their own, so walks through the
 * graph end there.
 */
const graph = new Map(files.map((file) => [file, importsOf(file)]));
const name = (file: string) => relative(SRC, file);

/** Every import cycle, each as the modules on it (Tarjan's strongly connected parts). */
function cycles(): string[][] {
  // index holds the order of first visits, and low the smallest index known to be reachable
  // through modules still on the stack.
  const index = new Map<string, number>();
  const low = new Map<string, number>();
  const stack: string[] = [];
  const onStack = new Set<string>();
  const found: string[][] = [];
  let next = 0;
  const visit = (file: string) => {
    index.set(file, next);
    low.set(file, next++);
    stack.push(file);
    onStack.add(file);
    for (const target of graph.get(file) ?? []) {
      if (!index.has(target)) {
        visit(target);
        low.set(file, Math.min(low.get(file) ?? 0, low.get(target) ?? 0));
      } else if (onStack.has(target)) {
        // A target already off the stack belongs to a finished part and cannot share a circle with
        // this file, so it is ignored.
        low.set(file, Math.min(low.get(file) ?? 0, index.get(target) ?? 0));
      }
    }
    // If a imports b and b imports a, they get index 0 and 1. b's low drops to 0, so b stays on
    // the stack; back in a, low and index are both 0, and the two are popped as one part.
    if (low.get(file) !== index.get(file)) return;
    const part: string[] = [];
    let member: string | undefined;
    do {
      member = stack.pop();
      if (member === undefined) break;
      onStack.delete(member);
      part.push(name(member));
    } while (member !== file);
    if (part.length > 1) found.push(part.sort());
  };
  for (const file of files) if (!index.has(file)) visit(file);
  return found;
}

describe('the imports between the folders of src/', () => {
  it('finds the modules it checks', () => {
    // An empty graph would let the other tests pass, so this one fails if the files move or the
    // pattern stops matching.
    expect(graph.get(join(SRC, 'main.tsx'))?.length).toBeGreaterThan(3);
  });

  it('run one way: no module imports from a folder above its own', () => {
    // Compares places in ROAD: models is 1 and screens 4, so models importing from screens is
    // reported, while an import within one folder is not. Files outside src/ are filtered out
    // first, as folderOf would count them as '(app)'.
    const upward = files.flatMap((file) =>
      (graph.get(file) ?? [])
        .filter(inSrc)
        .filter((target) => ROAD.indexOf(folderOf(target)) > ROAD.indexOf(folderOf(file)))
        .map((target) => `${name(file)} -> ${name(target)}`),
    );
    expect(upward).toEqual([]);
  });

  it('form no circle, types included', () => {
    expect(cycles()).toEqual([]);
  });

  it("stay inside src/: only tests reach out, to the benchmark's reference drawing", () => {
    const outside = files
      .filter((file) => !isTest(file))
      .flatMap((file) =>
        (graph.get(file) ?? [])
          .filter((target) => !inSrc(target))
          .map((target) => `${name(file)} -> ${name(target)}`),
      );
    expect(outside).toEqual([]);
  });

  it('keep test support out of the app: only tests and other test support import it', () => {
    // Test support files may import each other, so they are exempt along with the tests.
    const leaks = files
      .filter((file) => !isTest(file) && !isTestSupport(file))
      .flatMap((file) =>
        (graph.get(file) ?? [])
          .filter(isTestSupport)
          .map((target) => `${name(file)} -> ${name(target)}`),
      );
    expect(leaks).toEqual([]);
  });
});
