// The vocabulary of the wire contract: plain data types, and the TypeScript types derived from them.

/** Values the app reads as they come: `numberOrText` is an id or amount sent either way. */
export type Scalar = 'text' | 'number' | 'numberOrText' | 'boolean' | 'json';

export type Shape =
  | { readonly kind: Scalar }
  | { readonly kind: 'literal'; readonly value: string }
  | { readonly kind: 'list'; readonly of: Shape }
  | { readonly kind: 'record'; readonly fields: { readonly [name: string]: FieldShape } };

/** A field of an answer record: `optional` may be absent, `nullable` may be null; the app copes with both. */
export interface FieldShape {
  readonly shape: Shape;
  readonly optional?: true;
  readonly nullable?: true;
}

/** A request field; an optional one is left out of the request when the app has no value for it. */
export interface RequestField {
  readonly name: string;
  readonly optional?: true;
}

/** The two time-outs of the configuration; every request has one, so that no wait lasts for ever. */
export type TimeoutClass = 'default' | 'critical';

/** One way the app sends a request: its fields in order (the query of a GET, the form of a POST). */
export interface RequestForm {
  readonly fields: readonly RequestField[];
  readonly timeout: TimeoutClass;
}

export interface RouteContract {
  readonly path: `/api/${string}`;
  readonly method: 'GET' | 'POST';
  /** Each request the app sends to this path, by name. */
  readonly sends: { readonly [form: string]: RequestForm };
  /** The name of what the app reads of an answer that is not a refusal, a shape of the answers table. */
  readonly answer: string;
  /** The path may answer the error answer with status 200, and the app shows its `msg`. */
  readonly refuses?: true;
}

type ScalarTypes = {
  text: string;
  number: number;
  numberOrText: number | string;
  boolean: boolean;
  json: unknown;
};

type Optional<F> = { [K in keyof F]: F[K] extends { readonly optional: true } ? K : never }[keyof F];

type FieldType<F> = F extends { readonly shape: infer S }
  ? TypeOf<S> | (F extends { readonly nullable: true } ? null : never)
  : never;

/** Records name what the app reads; whatever else the backend sends goes with them. */
type RecordType<F> = { readonly [K in Exclude<keyof F, Optional<F>>]: FieldType<F[K]> } & {
  readonly [K in Optional<F>]?: FieldType<F[K]>;
} & { readonly [other: string]: unknown };

/** The TypeScript type of the values a shape describes. */
export type TypeOf<S> = S extends { readonly kind: 'literal'; readonly value: infer V }
  ? V
  : S extends { readonly kind: 'list'; readonly of: infer O }
    ? readonly TypeOf<O>[]
    : S extends { readonly kind: 'record'; readonly fields: infer F }
      ? RecordType<F>
      : S extends { readonly kind: infer K extends Scalar }
        ? ScalarTypes[K]
        : never;

/** The names of a request form's fields. */
export type FieldName<F extends RequestForm> = F['fields'][number]['name'];

/** Every field name any request of a route carries. */
export type RouteFieldName<R extends RouteContract> = {
  [K in keyof R['sends']]: FieldName<R['sends'][K]>;
}[keyof R['sends']];

/** The values a request form is built from: every field but the optional ones must be given. */
export type FormValues<F extends RequestForm, V> = {
  readonly [K in Extract<F['fields'][number], { readonly optional: true }>['name']]?: V;
} & {
  readonly [K in Exclude<F['fields'][number], { readonly optional: true }>['name']]: V;
};
