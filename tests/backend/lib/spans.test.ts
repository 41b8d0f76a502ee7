import { describe, expect, it } from 'vitest';
import { dropSpans } from '../../../backend/lib/spans';

describe('dropSpans', () => {
  it.each([
    ['a<!-- x -->b<!--y-->c', 'abc'],
    ['no comment', 'no comment'],
    ['a<!-- unclosed', 'a'],
    ['a--> <!---->b', 'a--> b'],
    ['<!--<!-- nested -->-->', '-->'],
  ])('%j → %j', (text, expected) => {
    expect(dropSpans(text, '<!--', '-->')).toBe(expected);
  });

  it('takes linear time on many unclosed openings', () => {
    const text = '<!--'.repeat(200_000);
    expect(dropSpans(text, '<!--', '-->')).toBe('');
  });
});
