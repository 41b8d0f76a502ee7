import { readdirSync, readFileSync } from 'node:fs';
import { dirname, join, relative, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { expect, it } from 'vitest';

const ROOT = fileURLToPath(new URL('../../', import.meta.url));
const BACKEND = join(ROOT, 'backend');

/** The backend's own modules each file imports, types included. */
function graph(): Map<string, string[]> {
  const files = readdirSync(BACKEND, { recursive: true, encoding: 'utf8' })
    .filter((file) => file.endsWith('.ts'))
    .map((file) => join(BACKEND, file));
  const edges = new Map<string, string[]>();
  for (const file of files) {
    const targets = [...readFileSync(file, 'utf8').matchAll(/^(?:import|export)\b[^;]*?from '(\.[^']+)';/gms)]
      .map(([, specifier]) => resolve(dirname(file), specifier!))
      .map((target) => (target.endsWith('.ts') ? target : `${target}.ts`))
      .filter((target) => target.startsWith(BACKEND));
    edges.set(relative(ROOT, file), [...new Set(targets.map((target) => relative(ROOT, target)))]);
  }
  return edges;
}

it('has no module of the backend importing, through others or itself, one that imports it back', () => {
  const edges = graph();
  expect(edges.get('backend/context.ts')).toBeDefined();
  const cycles: string[] = [];
  const visit = (file: string, path: string[]) => {
    for (const next of edges.get(file) ?? []) {
      const at = path.indexOf(next);
      if (at >= 0) cycles.push([...path.slice(at), next].join(' → '));
      else visit(next, [...path, next]);
    }
  };
  for (const file of edges.keys()) visit(file, [file]);
  expect([...new Set(cycles)]).toEqual([]);
});

it('lists every package the backend runs with as a run-time dependency, and whatever runs its TypeScript', () => {
  const manifest = JSON.parse(readFileSync(join(ROOT, 'package.json'), 'utf8')) as {
    dependencies: Record<string, string>;
    scripts: Record<string, string>;
  };
  const runner = manifest.scripts.backend!.split(' ')[0]!;
  // The backend's own files, and the parts of src/ it reads (the wire contract, the pages).
  const sources = [BACKEND, join(ROOT, 'src', 'wire')].flatMap((dir) =>
    readdirSync(dir, { recursive: true, encoding: 'utf8' })
      .filter((file) => /\.(ts|mts|mjs)$/.test(file) && !file.endsWith('.d.ts') && !file.endsWith('.d.mts'))
      .map((file) => readFileSync(join(dir, file), 'utf8')),
  );
  const packages = new Set<string>([runner]);
  for (const text of sources) {
    for (const [, specifier] of text.matchAll(/^import (?!type\b)[^;]*?from '([^'.][^']*)';/gms)) {
      if (specifier!.startsWith('node:')) continue;
      const parts = specifier!.split('/');
      packages.add(specifier!.startsWith('@') ? `${parts[0]}/${parts[1]}` : parts[0]!);
    }
  }
  // Files it reads from node_modules at run time rather than importing.
  for (const text of sources)
    for (const [, name] of text.matchAll(/\.resolve\('((?:@[\w.-]+\/)?[\w.-]+)\//g)) packages.add(name!);
  expect([...packages].filter((name) => !(name in manifest.dependencies)).sort()).toEqual([]);
  expect(packages).toContain('fastify');
  expect(packages).toContain('redoc');
});
