// @vitest-environment node
import { existsSync, readdirSync, readFileSync, statSync } from 'node:fs';
import { dirname, join, relative, resolve } from 'node:path';
import ts from 'typescript';

/**
 * The import graph of src/, read from the files themselves (static and dynamic imports alike), so a
 * cycle between features, or between a layer and what stands on it, fails here before it hardens.
 */

const SRC = resolve(import.meta.dirname);

function sourceFiles(dir: string, out: string[] = []): string[] {
  for (const entry of readdirSync(dir, { withFileTypes: true })) {
    const path = join(dir, entry.name);
    if (entry.isDirectory()) sourceFiles(path, out);
    else if (/\.tsx?$/.test(entry.name)) out.push(path);
  }
  return out;
}

function resolveImport(from: string, specifier: string): string | null {
  let base: string;
  if (specifier.startsWith('@/')) base = join(SRC, specifier.slice(2));
  else if (specifier.startsWith('.')) base = resolve(dirname(from), specifier);
  else return null;
  for (const candidate of [base, `${base}.ts`, `${base}.tsx`, join(base, 'index.ts')]) {
    if (candidate.startsWith(SRC) && existsSync(candidate) && statSync(candidate).isFile()) return candidate;
  }
  return null;
}

interface Edge {
  from: string;
  to: string;
}

const EDGES: readonly Edge[] = sourceFiles(SRC).flatMap((file) =>
  ts
    .preProcessFile(readFileSync(file, 'utf8'), true, true)
    .importedFiles.map((imported) => resolveImport(file, imported.fileName))
    .filter((to): to is string => to !== null)
    .map((to) => ({ from: relative(SRC, file), to: relative(SRC, to) })),
);

const isTest = (path: string) => /\.(test|bench)\.tsx?$/.test(path);
/** Test kits and helpers: they may reach the start-up sequence to drive it, as no product code does. */
const isTestSupport = (path: string) =>
  isTest(path) || path.startsWith('test/') || /(^|\/)testing\/|-testing\.tsx?$/.test(path);

/** The routing files that wire features to the router; the rest of routing/ is the pages' own toolkit. */
const ROUTING_ROOTS = [
  'routing/app-router.tsx',
  'routing/redirect-gate.ts',
  'routing/opened-links.ts',
  'routing/prefetch-landings.ts',
  'routing/stored-home.ts',
  'routing/sign-in-landing.ts',
];

/** The layer a file belongs to, lowest first: ground, routing toolkit, tracking, features, composition. */
function layerOf(path: string): string {
  const [top] = path.split('/');
  if (top === 'core' || top === 'platform' || top === 'l10n') return 'ground';
  if (top === 'routing') return ROUTING_ROOTS.includes(path) ? 'composition' : 'routing';
  if (top === 'tracking' || top === 'features' || top === 'local-mode' || top === 'dev-pages') return top;
  return 'composition';
}

const featureOf = (path: string) => (path.startsWith('features/') ? path.split('/')[1]! : null);

/** One cycle of the graph between units, as "a -> b -> a" with a file edge for each step, or null. */
function findCycle(edges: readonly Edge[], unitOf: (path: string) => string | null): string | null {
  const next = new Map<string, Map<string, Edge>>();
  for (const edge of edges) {
    const [a, b] = [unitOf(edge.from), unitOf(edge.to)];
    if (a === null || b === null || a === b) continue;
    if (!next.has(a)) next.set(a, new Map());
    if (!next.get(a)!.has(b)) next.get(a)!.set(b, edge);
  }
  const done = new Set<string>();
  const path: string[] = [];
  const visit = (unit: string): string[] | null => {
    if (path.includes(unit)) return [...path.slice(path.indexOf(unit)), unit];
    if (done.has(unit)) return null;
    path.push(unit);
    for (const target of next.get(unit)?.keys() ?? []) {
      const cycle = visit(target);
      if (cycle) return cycle;
    }
    path.pop();
    done.add(unit);
    return null;
  };
  for (const unit of next.keys()) {
    const cycle = visit(unit);
    if (cycle) {
      const steps = cycle.slice(1).map((to, i) => {
        const edge = next.get(cycle[i]!)!.get(to)!;
        return `${cycle[i]} -> ${to} (${edge.from} importe ${edge.to})`;
      });
      return steps.join('\n');
    }
  }
  return null;
}

describe('the import graph of src/', () => {
  it('is read from the files', () => {
    // a reader that found nothing would find no cycle either
    expect(EDGES.length).toBeGreaterThan(1000);
    expect(EDGES).toContainEqual({ from: 'routing/app-router.tsx', to: 'features/home-shell/routes.tsx' });
  });

  it('has no cycle between features, tests included', () => {
    expect(findCycle(EDGES, featureOf)).toBeNull();
  });

  it('has no cycle between layers', () => {
    const product = EDGES.filter((edge) => !isTestSupport(edge.from) && !isTestSupport(edge.to));
    expect(findCycle(product, layerOf)).toBeNull();
  });

  it('finds a cycle where there is one', () => {
    const edges = [
      { from: 'features/a/x.ts', to: 'features/b/index.ts' },
      { from: 'features/b/y.ts', to: 'features/c/index.ts' },
      { from: 'features/c/z.ts', to: 'features/a/index.ts' },
    ];
    expect(findCycle(edges, featureOf)).toBe(
      [
        'a -> b (features/a/x.ts importe features/b/index.ts)',
        'b -> c (features/b/y.ts importe features/c/index.ts)',
        'c -> a (features/c/z.ts importe features/a/index.ts)',
      ].join('\n'),
    );
    expect(findCycle(edges.slice(0, 2), featureOf)).toBeNull();
  });
});
