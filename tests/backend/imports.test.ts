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
