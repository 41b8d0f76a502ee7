import { describe, expect, it } from 'vitest';
import { newsEntries, pictureFor } from '../../src/content/news-items';

describe('the news picture', () => {
  const both = { imagen_500: 'n.jpg', imagen_800: 'w.jpg' };
  it.each([
    [both, 480, 'n.jpg'],
    [both, 499, 'n.jpg'],
    [both, 500, 'w.jpg'],
    [both, 800, 'w.jpg'],
    [{ imagen_500: '', imagen_800: 'w.jpg' }, 390, 'w.jpg'],
    [{ imagen_500: 'n.jpg', imagen_800: '' }, 390, 'n.jpg'],
    [{ imagen_500: 'n.jpg', imagen_800: '' }, 600, null],
    [{ imagen_500: '', imagen_800: '' }, 390, null],
    [{ imagen_500: null, imagen_800: null }, 390, null],
    [{}, 390, null],
    [{ imagen_500: 5, imagen_800: 'w.jpg' }, 390, 'w.jpg'],
  ])('%j at width %i shows %j', (item, width, picture) => {
    expect(pictureFor(item, width)).toBe(picture);
  });
});

describe('the news answer', () => {
  it('keeps list order and reads only title, description and picture', () => {
    const entries = newsEntries(
      [
        { title: 'Uno', description: 'a', imagen_500: '', imagen_800: 'w.jpg', extra: 1 },
        { title: 'Dos', description: 'b' },
        null,
      ],
      390,
    );
    expect(entries).toEqual([
      { title: 'Uno', description: 'a', picture: 'w.jpg' },
      { title: 'Dos', description: 'b', picture: null },
      { title: undefined, description: undefined, picture: null },
    ]);
  });

  it.each([{ items: [] }, 'texto', null, 3])('is no list when the answer is %j', (data) => {
    expect(newsEntries(data, 390)).toBeNull();
  });
});
