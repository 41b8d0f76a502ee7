// The contract as an OpenAPI 3.1 document, for the teams that build a backend for the app.
import type { AnswerName } from './answers';
import { type RouteName, wire } from './contract';
import { routeDocs } from './descriptions';
import { answerSchema, errorSchema, fieldSchema, type JsonSchema, routeFields, routeNames } from './schemas';
import type { RouteContract, TimeoutClass } from './types';

const TIMEOUTS: Record<TimeoutClass, string> = {
  default: 'a 15 s time-out',
  critical: 'a 30 s time-out',
};

const ref = (name: string) => ({ $ref: `#/components/schemas/${name}` });

function formsText(name: RouteName, route: RouteContract): string {
  const forms = routeDocs[name].forms as Readonly<Record<string, string>>;
  const lines = Object.entries(route.sends).map(([form, sent]) => {
    const fields = sent.fields.map((f) => `\`${f.name}\`${f.optional ? ' (optional)' : ''}`).join(', ');
    const said = fields ? `Fields, in this order: ${fields}` : 'No fields';
    return `- \`${form}\`: ${forms[form]} ${said}; ${TIMEOUTS[sent.timeout]}.`;
  });
  return `The app sends it in ${lines.length === 1 ? 'one form' : `${lines.length} forms`}:\n\n${lines.join('\n')}`;
}

function answerOf(route: RouteContract & { readonly answer: AnswerName }) {
  const accepted = ref(route.answer);
  return {
    '200': {
      description: route.refuses
        ? 'The answer, or the error answer with a `msg` the app shows to the customer.'
        : 'The answer.',
      content: {
        'application/json': { schema: route.refuses ? { anyOf: [accepted, ref('ErrorAnswer')] } : accepted },
      },
    },
    '4XX': {
      description:
        'A request the backend will not serve (malformed, too large, too many of them): the error answer. A 429 carries `Retry-After`.',
      content: { 'application/json': { schema: ref('ErrorAnswer') } },
    },
    '5XX': {
      description: 'The backend failed or is too busy: the error answer.',
      content: { 'application/json': { schema: ref('ErrorAnswer') } },
    },
  };
}

function operation(name: RouteName) {
  const route = wire[name] as RouteContract & { readonly answer: AnswerName };
  const doc = routeDocs[name];
  const fields = routeFields(route);
  const common = {
    operationId: name,
    summary: doc.summary,
    description: `${doc.description}\n\n${formsText(name, route)}`,
    'x-wire-requests': route.sends,
    responses: answerOf(route),
  };
  if (route.method === 'GET') {
    return {
      ...common,
      parameters: fields.map((field) => ({
        name: field.name,
        in: 'query',
        required: !field.optional,
        schema: fieldSchema(name, field.name),
        description: (fieldSchema(name, field.name) as { description: string }).description,
      })),
    };
  }
  const schema: JsonSchema = {
    type: 'object',
    properties: Object.fromEntries(fields.map((field) => [field.name, fieldSchema(name, field.name)])),
    required: fields.filter((field) => !field.optional).map((field) => field.name),
  };
  return {
    ...common,
    requestBody: {
      required: true,
      description: 'Form-encoded, fields in the order of the request form; no value is an empty field.',
      content: { 'application/x-www-form-urlencoded': { schema } },
    },
  };
}

/** The whole document; `version` is the app's, `base` the address its server variable offers first. */
export function openApiDocument(version: string, base = 'http://127.0.0.1:8080'): JsonSchema {
  const paths: Record<string, Record<string, unknown>> = {};
  for (const name of routeNames) {
    const route = wire[name];
    paths[route.path] = { ...paths[route.path], [route.method.toLowerCase()]: operation(name) };
  }
  const answerNames = [...new Set(routeNames.map((name) => wire[name].answer))].sort() as AnswerName[];
  return {
    openapi: '3.1.0',
    info: {
      title: 'Harvella app backend',
      version,
      summary: 'What the Harvella customer app sends to its backend and reads of each answer.',
      description: [
        'Every path the app calls, with the requests it sends and the answer fields it reads.',
        'The app reads the fields named here and ignores any others. GET requests carry their fields in the query,',
        'with the text "null" for no value; POST requests are form-encoded, with an empty field for no value.',
        'Every answer is JSON; any error status comes with the error answer. Timings are given per request form.',
      ].join(' '),
      license: { name: 'Proprietary', identifier: 'LicenseRef-Harvella' },
    },
    servers: [
      {
        url: '{base}',
        description: "The backend's base URL, as given to the app's build.",
        variables: { base: { default: base, description: 'No trailing slash.' } },
      },
    ],
    security: [],
    paths,
    components: {
      schemas: {
        ...Object.fromEntries(answerNames.map((name) => [name, answerSchema(name)])),
        ErrorAnswer: errorSchema(),
      },
    },
  };
}

/** The document as docs/openapi.json holds it. */
export const openApiText = (version: string): string =>
  `${JSON.stringify(openApiDocument(version), null, 2)}\n`;
