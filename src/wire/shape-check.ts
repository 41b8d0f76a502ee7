import type { Shape } from './types';

const isRecord = (value: unknown): value is Record<string, unknown> =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

/** Where `value` departs from `shape`, one line per problem, each naming the place; empty when it fits. */
export function shapeProblems(shape: Shape, value: unknown, at = 'answer'): string[] {
  switch (shape.kind) {
    case 'json':
      return [];
    case 'text':
      return typeof value === 'string' ? [] : [`${at}: a text expected, got ${JSON.stringify(value)}`];
    case 'number':
      return typeof value === 'number' ? [] : [`${at}: a number expected, got ${JSON.stringify(value)}`];
    case 'boolean':
      return typeof value === 'boolean'
        ? []
        : [`${at}: true or false expected, got ${JSON.stringify(value)}`];
    case 'numberOrText':
      return typeof value === 'number' || typeof value === 'string'
        ? []
        : [`${at}: a number or a text expected, got ${JSON.stringify(value)}`];
    case 'literal':
      return value === shape.value
        ? []
        : [`${at}: ${JSON.stringify(shape.value)} expected, got ${JSON.stringify(value)}`];
    case 'list':
      if (!Array.isArray(value)) return [`${at}: a list expected, got ${JSON.stringify(value)}`];
      return value.flatMap((item, i) => shapeProblems(shape.of, item, `${at}[${i}]`));
    case 'record': {
      if (!isRecord(value)) return [`${at}: an object expected, got ${JSON.stringify(value)}`];
      return Object.entries(shape.fields).flatMap(([name, field]) => {
        const place = `${at}.${name}`;
        if (!(name in value)) return field.optional ? [] : [`${place}: missing`];
        if (value[name] === null) return field.nullable ? [] : [`${place}: null`];
        return shapeProblems(field.shape, value[name], place);
      });
    }
  }
}
