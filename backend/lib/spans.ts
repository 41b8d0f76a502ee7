/**
 * `text` without every span from `open` to the next `close`, both included; an unclosed span runs to the
 * end. A scan, not a pattern: a lazy match is retried from every `open`, quadratic on many unclosed ones.
 */
export function dropSpans(text: string, open: string, close: string): string {
  let out = '';
  let from = 0;
  for (let start = text.indexOf(open); start !== -1; start = text.indexOf(open, from)) {
    out += text.slice(from, start);
    const end = text.indexOf(close, start + open.length);
    from = end === -1 ? text.length : end + close.length;
  }
  return out + text.slice(from);
}
