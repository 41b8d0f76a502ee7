// Apple's property lists in their XML form, as Info.plist and PrivacyInfo.xcprivacy are written.

export type Plist = string | number | boolean | Plist[] | { [key: string]: Plist };

/** A property list in its XML form; throws on anything else. */
export function parsePlist(xml: string): Plist {
  const body = xml
    .replace(/<\?xml[^>]*\?>/, '')
    .replace(/<!DOCTYPE[^>]*>/, '')
    .replace(/<!--[\s\S]*?-->/g, '');
  const tokens = [...body.matchAll(/<(\/?)(\w+)\s*(?:version="[^"]*"\s*)?(\/?)>|([^<]+)/g)];
  let at = 0;
  const next = () => tokens[at++];
  const skipBlank = () => {
    while (tokens[at]?.[4] !== undefined && tokens[at]![4]!.trim() === '') at += 1;
  };
  const closing = (name: string) => {
    skipBlank();
    const token = next();
    if (token?.[1] !== '/' || token[2] !== name) throw new Error(`plist: </${name}> expected`);
  };
  const text = (name: string): string => {
    const token = tokens[at];
    let value = '';
    if (token?.[4] !== undefined) {
      value = token[4];
      at += 1;
    }
    closing(name);
    return value.replace(/&lt;/g, '<').replace(/&gt;/g, '>').replace(/&amp;/g, '&');
  };
  const value = (): Plist => {
    skipBlank();
    const token = next();
    if (!token || token[1] === '/' || !token[2]) throw new Error('plist: a value expected');
    const [, , name, empty] = token;
    if (name === 'true' || name === 'false') {
      if (!empty) closing(name);
      return name === 'true';
    }
    if (name === 'string' || name === 'date' || name === 'data') return empty ? '' : text(name);
    if (name === 'integer' || name === 'real') return Number(text(name));
    if (name === 'array') {
      const list: Plist[] = [];
      if (empty) return list;
      for (skipBlank(); !(tokens[at]?.[1] === '/' && tokens[at]?.[2] === 'array'); skipBlank())
        list.push(value());
      closing('array');
      return list;
    }
    if (name === 'dict') {
      const dict: Record<string, Plist> = {};
      if (empty) return dict;
      for (skipBlank(); !(tokens[at]?.[1] === '/' && tokens[at]?.[2] === 'dict'); skipBlank()) {
        const key = next();
        if (key?.[2] !== 'key') throw new Error('plist: <key> expected');
        dict[text('key')] = value();
      }
      closing('dict');
      return dict;
    }
    throw new Error(`plist: unknown element <${name}>`);
  };
  skipBlank();
  const open = next();
  if (open?.[2] !== 'plist') throw new Error('plist: <plist> expected');
  const root = value();
  closing('plist');
  return root;
}
