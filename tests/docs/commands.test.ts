import { existsSync, readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';

const root = join(import.meta.dirname, '../..');
const pages = [
  'README.md',
  ...readdirSync(join(root, 'docs'))
    .filter((f) => f.endsWith('.md'))
    .map((f) => `docs/${f}`),
];
const text = Object.fromEntries(pages.map((page) => [page, readFileSync(join(root, page), 'utf8')]));
const { scripts } = JSON.parse(readFileSync(join(root, 'package.json'), 'utf8')) as {
  scripts: Record<string, string>;
};

/** Every match of `pattern`'s first group in each page, as "page: match". */
const named = (pattern: RegExp) =>
  pages.flatMap((page) => [...text[page]!.matchAll(pattern)].map((m) => ({ page, name: m[1]! })));

describe('the commands the README and docs/ name', () => {
  it('name only npm scripts that package.json has', () => {
    const used = [...named(/\bnpm run ([\w:.-]+)/g), ...named(/\bnpm (start|test)\b/g)];
    expect(used.map((u) => u.name)).toEqual(
      expect.arrayContaining(['start', 'test', 'check:backend', 'data-safety']),
    );
    expect(used.filter((u) => !(u.name in scripts)).map((u) => `${u.page}: npm run ${u.name}`)).toEqual([]);
  });

  it('run only scripts of the repository that exist', () => {
    const files = named(/\b(?:bash|node|tsx) ((?:scripts|bench|backend)\/[\w./-]+)/g);
    expect(files.length).toBeGreaterThan(0);
    expect(files.filter((f) => !existsSync(join(root, f.name))).map((f) => `${f.page}: ${f.name}`)).toEqual(
      [],
    );
  });
});
