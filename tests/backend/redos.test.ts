import { readdirSync, readFileSync } from 'node:fs';
import { join, relative } from 'node:path';
import { fileURLToPath } from 'node:url';
import { check } from 'recheck';
import ts from 'typescript';
import { describe, expect, it } from 'vitest';

const ROOT = fileURLToPath(new URL('../../', import.meta.url));

function sources(dir: string): string[] {
  return readdirSync(join(ROOT, dir), { withFileTypes: true, recursive: true })
    .filter((entry) => entry.isFile() && /\.(ts|mts|mjs|js)$/.test(entry.name))
    .map((entry) => join(entry.parentPath, entry.name));
}

interface Pattern {
  where: string;
  source: string;
  flags: string;
}

/** Every regular expression written in the code: literals, and `RegExp` built from a plain string. */
function patternsIn(file: string): Pattern[] {
  const text = readFileSync(file, 'utf8');
  const tree = ts.createSourceFile(file, text, ts.ScriptTarget.Latest, true);
  const found: Pattern[] = [];
  const where = (node: ts.Node) =>
    `${relative(ROOT, file)}:${tree.getLineAndCharacterOfPosition(node.getStart()).line + 1}`;
  const visit = (node: ts.Node) => {
    if (ts.isRegularExpressionLiteral(node)) {
      const end = node.text.lastIndexOf('/');
      found.push({ where: where(node), source: node.text.slice(1, end), flags: node.text.slice(end + 1) });
    } else if (
      (ts.isNewExpression(node) || ts.isCallExpression(node)) &&
      ts.isIdentifier(node.expression) &&
      node.expression.text === 'RegExp'
    ) {
      const [source, flags] = node.arguments ?? [];
      if (source && ts.isStringLiteralLike(source))
        found.push({
          where: where(node),
          source: source.text,
          flags: flags && ts.isStringLiteralLike(flags) ? flags.text : '',
        });
    }
    ts.forEachChild(node, visit);
  };
  visit(tree);
  return found;
}

// The checker's own JavaScript build, in this process: no binary and no Java needed.
process.env.RECHECK_BACKEND = 'pure';

describe('regular expressions', () => {
  const patterns = ['backend', 'src'].flatMap(sources).flatMap(patternsIn);

  it('are found in the code', () => {
    expect(patterns.length).toBeGreaterThan(20);
    expect(patterns.map((p) => p.where)).toContainEqual(expect.stringMatching(/^backend\/lib\/geo\.ts:/));
  });

  it('take time linear in their input, every one of them', async () => {
    const verdicts = [];
    for (const pattern of patterns) {
      // The fuzzer's own time limits make its verdict depend on how busy the machine is; without them
      // it is bounded by its step count alone, so every run reaches the same verdict.
      const result = await check(pattern.source, pattern.flags, {
        timeout: null,
        attackTimeout: null,
        incubationTimeout: null,
      });
      verdicts.push({
        where: pattern.where,
        pattern: `/${pattern.source}/${pattern.flags}`,
        status: result.status,
        ...(result.status === 'vulnerable' ? { complexity: result.complexity.type } : {}),
        ...(result.status === 'unknown' ? { error: result.error.kind } : {}),
      });
    }
    expect(verdicts.filter((v) => v.status !== 'safe')).toEqual([]);
  });
});
