// The contract as JSON Schema: the answer shapes, and the request fields with the form of value the
// backend checks. The published document and the backend's request validation are both built from these.
import { type AnswerName, answers, errorAnswer } from './answers';
import { type RouteName, wire } from './contract';
import { answerDocs, errorDoc, type FieldValue, fieldDoc, routeDocs } from './descriptions';
import type { RequestField, RouteContract, Shape } from './types';

export type JsonSchema = { readonly [keyword: string]: unknown };

// The app sends no value as an empty text (a form) or the text "null" (a query).
const NO_VALUE = '|null';
const VALUE_PATTERNS: Record<FieldValue, string> = {
  id: '(?=[0-9]{1,15}$)0*[1-9][0-9]*',
  // Each digit can match one way only, so a long text fails in time proportional to its length.
  coordinate: '[+-]?(?:[0-9]+(?:\\.[0-9]*)?|\\.[0-9]+)(?:[eE][+-]?[0-9]+)?',
};

/** The pattern a field's value must match: its form of value, or no value at all unless the path needs it. */
export function valuePattern(value: FieldValue, needed: boolean): string {
  return `^(?:${needed ? '' : `${NO_VALUE}|`}${VALUE_PATTERNS[value]})$`;
}

const withNull = (schema: JsonSchema): JsonSchema => {
  const type = schema.type;
  if (typeof type === 'string') return { ...schema, type: [type, 'null'] };
  if (Array.isArray(type)) return { ...schema, type: [...type, 'null'] };
  return { anyOf: [schema, { type: 'null' }] };
};

type Described = Readonly<Record<string, string>>;

/** A shape as JSON Schema; `docs` gives each field's sentence by its dotted place below `at`. */
export function shapeSchema(shape: Shape, docs: Described = {}, at = ''): JsonSchema {
  switch (shape.kind) {
    case 'text':
      return { type: 'string' };
    case 'number':
      return { type: 'number' };
    case 'numberOrText':
      return { type: ['number', 'string'] };
    case 'boolean':
      return { type: 'boolean' };
    case 'json':
      return {};
    case 'literal':
      return { type: 'string', const: shape.value };
    case 'list':
      return { type: 'array', items: shapeSchema(shape.of, docs, at) };
    case 'record': {
      const entries = Object.entries(shape.fields);
      const properties = Object.fromEntries(
        entries.map(([name, field]) => {
          const place = at ? `${at}.${name}` : name;
          const schema = shapeSchema(field.shape, docs, place);
          const described = { ...(docs[place] ? { description: docs[place] } : {}), ...schema };
          return [name, field.nullable ? withNull(described) : described];
        }),
      );
      const required = entries.filter(([, field]) => !field.optional).map(([name]) => name);
      return { type: 'object', properties, ...(required.length ? { required } : {}) };
    }
  }
}

/** The JSON Schema of a named answer, with its sentences. */
export function answerSchema(name: AnswerName): JsonSchema {
  const doc = answerDocs[name];
  return { description: doc.description, ...shapeSchema(answers[name], doc.fields as Described) };
}

export const errorSchema = (): JsonSchema => ({
  description: errorDoc.description,
  ...shapeSchema(errorAnswer, errorDoc.fields),
});

/** Every field any request to a route carries, in the order of its first request, each once. */
export function routeFields(route: RouteContract): RequestField[] {
  const seen = new Map<string, RequestField>();
  const forms = Object.values(route.sends);
  for (const form of forms)
    for (const field of form.fields) if (!seen.has(field.name)) seen.set(field.name, field);
  // A field is optional on the path when some request leaves it out or may.
  return [...seen.values()].map((field) =>
    forms.every((form) => form.fields.some((f) => f.name === field.name && !f.optional))
      ? { name: field.name }
      : { name: field.name, optional: true },
  );
}

/** The schema of one request field's value: a text, of its form of value where it has one. */
export function fieldSchema(route: RouteName, name: string): JsonSchema {
  const doc = fieldDoc(route, name);
  const needed = (routeDocs[route].needs as readonly string[] | undefined)?.includes(name) ?? false;
  return {
    type: 'string',
    description: doc.description,
    ...(doc.value ? { pattern: valuePattern(doc.value, needed) } : {}),
  };
}

/** The names a route needs, present and of their form, before it reads anything else. */
export const neededFields = (route: RouteName): readonly string[] =>
  (routeDocs[route].needs as readonly string[] | undefined) ?? [];

export const routeNames = Object.keys(wire) as RouteName[];
