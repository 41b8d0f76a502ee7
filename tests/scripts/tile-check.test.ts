import { describe, expect, it } from 'vitest';
import { type TileShell, tileFaults } from '../../scripts/tile-check';

const sound: TileShell = {
  tileUrl: 'https://{s}.tiles.example/{z}/{x}/{y}{r}.png',
  accesses: [
    'https://api.example',
    'https://a.tiles.example',
    'https://b.tiles.example',
    'https://c.tiles.example',
  ],
  imageOrigins: [
    'https://api.example',
    'https://a.tiles.example',
    'https://b.tiles.example',
    'https://c.tiles.example',
  ],
  appendUserAgent: 'Harvella/1.2.3',
  version: '1.2.3',
};

describe('the tiles of a phone build', () => {
  it('passes a provider of its own, every sub-domain let through, the app named', () => {
    expect(tileFaults(sound)).toEqual([]);
  });

  it.each<[string, Partial<TileShell>, RegExp]>([
    [
      "the Foundation's server",
      {
        tileUrl: 'https://tile.openstreetmap.org/{z}/{x}/{y}.png',
        accesses: ['https://tile.openstreetmap.org'],
        imageOrigins: ['https://tile.openstreetmap.org'],
      },
      /OpenStreetMap Foundation's own server .*set HARVELLA_TILE_URL/,
    ],
    [
      "the Foundation's lettered sub-domains",
      { tileUrl: 'https://{s}.tile.openstreetmap.org/{z}/{x}/{y}.png' },
      /OpenStreetMap Foundation's own server/,
    ],
    [
      'a {s} written as one host',
      {
        accesses: ['https://api.example', 'https://s.tiles.example'],
        imageOrigins: ['https://s.tiles.example'],
      },
      /the tile host https:\/\/s\.tiles\.example is the unexpanded \{s\}/,
    ],
    [
      'a sub-domain missing from <access>',
      { accesses: ['https://a.tiles.example'] },
      /no <access> entry for the tile host https:\/\/b\.tiles\.example/,
    ],
    [
      'a sub-domain missing from the policy',
      { imageOrigins: [] },
      /img-src does not name the tile host https:\/\/a\.tiles\.example/,
    ],
    ['a User-Agent without the app', { appendUserAgent: '' }, /User-Agent does not name the app/],
    [
      'a User-Agent of another version',
      { appendUserAgent: 'Harvella/1.0.0' },
      /User-Agent does not name the app/,
    ],
    ['no record of the tiles', { tileUrl: null }, /tiles\.json is missing/],
  ])('fails %s', (_what, change, fault) => {
    expect(tileFaults({ ...sound, ...change }).join('\n')).toMatch(fault);
  });
});
