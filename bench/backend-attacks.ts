// What the attack rows of bench/backend.mjs need from the backend's own tables, printed as one JSON
// line: the setting of every per-client limit, the body limit, and every request of the wire contract
// with each field at its length cap (the plain load of the largest requests it takes).
import { BODY_LIMIT, FIELD_MAX_LENGTH } from '../backend/http/fields';
import { LIMIT_SETTINGS } from '../backend/http/limits';
import { wire } from '../src/wire/contract';
import type { RequestForm } from '../src/wire/types';

// Digits that end in a letter: the costliest text for a pattern that reads numbers.
const atCap = (max: number) => `${'1'.repeat(max - 1)}x`;

const capped = Object.values(wire).flatMap((route) =>
  Object.values(route.sends as Record<string, RequestForm>).map((form) => ({
    method: route.method,
    path: route.path,
    fields: Object.fromEntries(
      form.fields.map(({ name }) => [name, atCap(FIELD_MAX_LENGTH[name] ?? 1000)] as const),
    ),
  })),
);
process.stdout.write(
  `${JSON.stringify({ limitSettings: Object.values(LIMIT_SETTINGS), bodyLimit: BODY_LIMIT, capped })}\n`,
);
