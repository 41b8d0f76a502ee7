import { describe, expect, it } from 'vitest';
import { createLocalStore } from '../../src/shell/storage';
import { recordingLog } from '../fakes/log';
import { memoryStore } from '../fakes/storage';

describe('stored text forms', () => {
  it.each([
    [15, '15'],
    [2.5, '2.5'],
    [true, 'true'],
    [false, 'false'],
    [null, 'null'],
    [undefined, 'undefined'],
    ['Córdoba', 'Córdoba'],
  ])('%j is stored and read back as %j', (value, text) => {
    const ls = createLocalStore(memoryStore(), recordingLog().log);
    expect(ls.lsSet('k', value)).toBe(true);
    expect(ls.lsGet('k')).toBe(text);
  });

  it('reads an absent key as null', () => {
    expect(createLocalStore(memoryStore(), recordingLog().log).lsGet('nope')).toBeNull();
  });
});

describe('parsed values', () => {
  it.each([
    ['absent', undefined, null],
    ['empty text', '', null],
    ['a list', '[{"id":"1"}]', [{ id: '1' }]],
  ])('%s reads as expected', (_name, stored, expected) => {
    const ls = createLocalStore(memoryStore(stored === undefined ? {} : { k: stored }), recordingLog().log);
    expect(ls.lsGetParsed('k')).toEqual(expected);
  });

  it('logs and reads null for text that is not JSON', () => {
    const { lines, log } = recordingLog();
    const ls = createLocalStore(memoryStore({ stores: '{oops' }), log);
    expect(ls.lsGetParsed('stores')).toBeNull();
    expect(lines[0]?.[0]).toBe("Error parsing 'stores' from localStorage:");
    expect(lines[0]?.[1]).toBeInstanceOf(SyntaxError);
  });

  it('round-trips a value through its JSON text, and refuses a value with no JSON form', () => {
    const { lines, log } = recordingLog();
    const kv = memoryStore();
    const ls = createLocalStore(kv, log);
    expect(ls.lsSetParsed('list', [1, 'a'])).toBe(true);
    expect(kv.data.get('list')).toBe('[1,"a"]');
    expect(ls.lsSetParsed('nothing', undefined)).toBe(false);
    expect(kv.data.has('nothing')).toBe(false);
    const cyclic: Record<string, unknown> = {};
    cyclic.self = cyclic;
    expect(ls.lsSetParsed('cyclic', cyclic)).toBe(false);
    expect(lines.map((l) => l[0])).toEqual([
      "Error stringifying 'nothing' for localStorage:",
      "Error stringifying 'cyclic' for localStorage:",
    ]);
  });
});

describe('a store that throws', () => {
  const { lines, log } = recordingLog();
  const ls = createLocalStore(memoryStore({ a: '1' }, ['getItem', 'setItem', 'removeItem', 'clear']), log);

  it.each([
    ['lsGet', () => ls.lsGet('a'), null, "Error getting 'a' from localStorage:"],
    ['lsSet', () => ls.lsSet('a', 2), false, "Error setting 'a' in localStorage:"],
    ['lsGetParsed', () => ls.lsGetParsed('a'), null, "Error parsing 'a' from localStorage:"],
    ['lsSetParsed', () => ls.lsSetParsed('a', 2), false, "Error stringifying 'a' for localStorage:"],
    ['lsRemove', () => ls.lsRemove('a'), false, "Error removing 'a' from localStorage:"],
    ['lsClear', () => ls.lsClear(), false, 'Error clearing localStorage:'],
  ])('%s returns its failure result and logs one line with the error', (_op, call, result, line) => {
    lines.length = 0;
    expect(call()).toBe(result);
    expect(lines).toHaveLength(1);
    expect(lines[0]?.[0]).toBe(line);
    expect(lines[0]?.[1]).toBeInstanceOf(DOMException);
  });
});
