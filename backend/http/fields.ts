export type Fields = Readonly<Record<string, string>>;

/** The text fields of a parsed query or form body. A repeated key is dropped, so it reads as missing. */
export function fieldsOf(source: unknown): Fields {
  if (!source || typeof source !== 'object') return {};
  const fields: Record<string, string> = {};
  for (const [name, value] of Object.entries(source)) {
    if (typeof value === 'string') fields[name] = value;
  }
  return fields;
}

/** A field's text, or undefined when it is missing, empty or the text "null" the app sends for no value. */
export function given(fields: Fields, name: string): string | undefined {
  const value = fields[name];
  return value === undefined || value === '' || value === 'null' ? undefined : value;
}

/** A given field trimmed, or undefined when that leaves nothing. */
export function trimmed(fields: Fields, name: string): string | undefined {
  const value = given(fields, name)?.trim();
  return value ? value : undefined;
}

/** A positive whole number written in decimal digits, else undefined. */
export function positiveId(value: string | undefined): number | undefined {
  if (value === undefined || !/^\d{1,15}$/.test(value)) return undefined;
  const id = Number(value);
  return id > 0 ? id : undefined;
}
