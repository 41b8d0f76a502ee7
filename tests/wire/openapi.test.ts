// @vitest-environment node
import { execFile } from 'node:child_process';
import { readFileSync } from 'node:fs';
import { promisify } from 'node:util';
import { describe, expect, it } from 'vitest';
import { wire } from '../../src/wire/contract';
import { openApiDocument, openApiText } from '../../src/wire/openapi';

const root = new URL('../../', import.meta.url);
const { version } = JSON.parse(readFileSync(new URL('package.json', root), 'utf8')) as { version: string };
// biome-ignore lint/suspicious/noExplicitAny: the document is walked as plain JSON.
const doc = openApiDocument(version) as any;

/** Every place of the document that names something and lacks its sentence. */
function undescribed(node: unknown, at: string): string[] {
  if (!node || typeof node !== 'object') return [];
  if (Array.isArray(node)) return node.flatMap((item, i) => undescribed(item, `${at}[${i}]`));
  const record = node as Record<string, unknown>;
  const own: string[] = [];
  if (record.properties && typeof record.properties === 'object') {
    for (const [name, schema] of Object.entries(record.properties)) {
      if (!(schema as { description?: string }).description) own.push(`${at}.properties.${name}`);
    }
  }
  return [
    ...own,
    ...Object.entries(record)
      .filter(([key]) => key !== 'x-wire-requests')
      .flatMap(([key, value]) => undescribed(value, `${at}.${key}`)),
  ];
}

describe('the published document', () => {
  it('is the one the contract generates (npm run wire:openapi writes it)', () => {
    expect(readFileSync(new URL('docs/openapi.json', root), 'utf8')).toBe(openApiText(version));
  });

  it('lists exactly the paths of the contract, each with a sentence, its fields in order and the error answer', () => {
    const operations = Object.entries(doc.paths).flatMap(([path, methods]) =>
      Object.entries(methods as object).map(([method, op]) => ({ path, method, op })),
    );
    expect(operations.map(({ path, method }) => `${method.toUpperCase()} ${path}`).sort()).toEqual(
      Object.values(wire)
        .map((route) => `${route.method} ${route.path}`)
        .sort(),
    );
    for (const { op } of operations) {
      expect(op.summary && op.description).toBeTruthy();
      expect(op.responses['4XX'].content['application/json'].schema).toEqual({
        $ref: '#/components/schemas/ErrorAnswer',
      });
      for (const parameter of op.parameters ?? []) expect(parameter.description).toBeTruthy();
    }
    // The sign-up's two orders are both told, and a field an order may leave out is optional.
    const register = doc.paths['/api/register_beneficiary.php'].post;
    expect(Object.keys(register['x-wire-requests'])).toEqual(['withDeviceId', 'withoutDeviceId']);
    const body = register.requestBody.content['application/x-www-form-urlencoded'].schema;
    expect(Object.keys(body.properties).slice(0, 9)).toEqual([
      ...['nombre', 'apellido', 'email', 'password', 'fecha_nacimiento', 'sexo', 'app_version'],
      ...['provincia', 'plataforma'],
    ]);
    expect(body.required).not.toContain('onesignal_player_id');
    const discounts = doc.paths['/api/all_discounts_by_category.php'].get.parameters;
    expect(discounts).toEqual([expect.objectContaining({ name: 'store_idx', in: 'query', required: false })]);
  });

  it('describes every request field and every answer field in a sentence', () => {
    expect(undescribed(doc, 'document')).toEqual([]);
    for (const schema of Object.values(doc.components.schemas)) {
      expect((schema as { description?: string }).description).toBeTruthy();
    }
  });

  it('passes the OpenAPI linter, offline', async () => {
    const { stdout } = await promisify(execFile)(
      process.execPath,
      ['node_modules/@redocly/cli/bin/cli.js', 'lint', '--format=json', 'docs/openapi.json'],
      {
        cwd: root,
        env: { ...process.env, REDOCLY_TELEMETRY: 'off', REDOCLY_SUPPRESS_UPDATE_NOTICE: 'true' },
        timeout: 60_000,
      },
    );
    const report = JSON.parse(stdout) as { totals: object; problems: unknown[] };
    expect(report.problems).toEqual([]);
    expect(report.totals).toMatchObject({ errors: 0, warnings: 0 });
  }, 60_000);
});
