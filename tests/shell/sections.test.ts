import { beforeEach, describe, expect, it } from 'vitest';
import { runSections, type SectionRow } from '../../src/shell/sections';
import type { Shell } from '../../src/shell/shell';

const ran: string[] = [];
const logged: unknown[][] = [];
const shell = { log: (...parts: unknown[]) => logged.push(parts) } as unknown as Shell;

const row = (marker: string, kind: SectionRow['kind'], run: () => void, later = false): SectionRow => ({
  marker,
  kind,
  later,
  load: async () => ({ run }),
});

beforeEach(() => {
  ran.length = 0;
  logged.length = 0;
  document.body.innerHTML =
    '<div id="a"></div><div class="b"></div><div class="b"></div><button id="c"></button>';
});

describe('the section table', () => {
  it('runs the rows whose markers the screen carries, in table order, once each', async () => {
    await runSections(
      [
        row('.b', 'present', () => ran.push('b')),
        row('#missing', 'present', () => ran.push('missing')),
        row('#a', 'present', () => ran.push('a')),
      ],
      shell,
    );
    expect(ran).toEqual(['b', 'a']);
  });

  it('keeps running later rows when one fails or cannot load', async () => {
    const broken: SectionRow = {
      marker: '#a',
      kind: 'present',
      load: () => Promise.reject(new Error('offline')),
    };
    await runSections(
      [
        row('#a', 'present', () => {
          throw new Error('boom');
        }),
        broken,
        row('.b', 'present', () => ran.push('after')),
      ],
      shell,
    );
    expect(ran).toEqual(['after']);
    expect(logged.map((l) => l[0])).toEqual(['Section #a could not load:', 'Section #a failed:']);
  });

  it('binds click rows to the marker, and later rows also to elements added afterwards', async () => {
    await runSections(
      [row('#c', 'click', () => ran.push('c')), row('.late', 'click', () => ran.push('late'), true)],
      shell,
    );
    expect(ran).toEqual([]);
    document.getElementById('c')?.click();
    const added = document.createElement('a');
    added.className = 'late';
    document.body.append(added);
    added.click();
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(ran).toEqual(['c', 'late']);
  });
});
