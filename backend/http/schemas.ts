import type { FastifySchema, RouteShorthandOptions } from 'fastify';
import { type RouteName, wire } from '../../src/wire/contract';
import { fieldSchema, neededFields, routeFields } from '../../src/wire/schemas';
import { MSG_BAD_REQUEST } from './answers';

/** A request refused for a field's value before the route reads it, with the route's own answer. */
export class FieldRefusal extends Error {
  readonly statusCode = 400;
}

/**
 * A request field's rule as the framework checks it. A value that is not a text (a repeated key, a
 * JSON body's number) is left to the route, which reads it as missing; a field the route needs must
 * be a text.
 */
function fieldRule(route: RouteName, name: string, needed: boolean): Record<string, unknown> {
  const { description: _said, ...text } = fieldSchema(route, name);
  return needed ? text : { anyOf: [text, { not: { type: 'string' } }] };
}

/**
 * Route options that validate the request's fields against the contract: each field's form of value,
 * and the fields the route needs. A failure answers 400 with `messages[field]`, else the plain bad
 * request text. Fields with an answer of their own are checked last, so that a request with several
 * faults gets the answer the route has always given it first.
 */
export function contractSchema(
  name: RouteName,
  messages: Readonly<Record<string, string>> = {},
): Pick<RouteShorthandOptions, 'schema' | 'schemaErrorFormatter'> {
  const route = wire[name];
  const needed = neededFields(name);
  const fields = routeFields(route)
    .map((field) => field.name)
    .sort((a, b) => Number(a in messages) - Number(b in messages));
  const fieldsSchema = {
    type: 'object',
    properties: Object.fromEntries(
      fields.map((field) => [field, fieldRule(name, field, needed.includes(field))]),
    ),
    ...(needed.length ? { required: [...needed] } : {}),
  };
  const schema: FastifySchema =
    route.method === 'GET' ? { querystring: fieldsSchema } : { body: fieldsSchema };
  return {
    schema,
    schemaErrorFormatter: (errors) => {
      const first = errors[0];
      const field =
        (first?.params as { missingProperty?: string } | undefined)?.missingProperty ??
        first?.instancePath.replace(/^\//, '');
      return new FieldRefusal((field && messages[field]) || MSG_BAD_REQUEST);
    },
  };
}
