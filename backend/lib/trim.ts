/**
 * `text` without the run of `chars` at its end. A loop: a pattern anchored at the end only is tried from
 * every position, which is quadratic on a long run that stops short of the end.
 */
export function trimEnd(text: string, chars: string): string {
  let end = text.length;
  while (end > 0 && chars.includes(text[end - 1]!)) end--;
  return text.slice(0, end);
}
