/*
 * Runs drawnSizes over two tables, one of addresses that gain a width per screen density and one
 * of addresses that must come back unchanged, comparing whole results so that the 2x choice for
 * src is pinned too.
 */
import { drawnSizes } from './picture_sizes';

describe('pictures asked for in the size they are drawn', () => {
  it.each([
    [
      'a cover of the service',
      'http://127.0.0.1:8787/media/covers/a.jpg',
      108,
      {
        src: 'http://127.0.0.1:8787/media/covers/a.jpg?w=240',
        srcSet:
          'http://127.0.0.1:8787/media/covers/a.jpg?w=160 1x, http://127.0.0.1:8787/media/covers/a.jpg?w=240 2x, http://127.0.0.1:8787/media/covers/a.jpg?w=480 3x',
      },
    ],
    [
      'a fractional width, rounded up to the steps the service hands out',
      'https://cdn.example.com/media/x.png',
      80.2,
      {
        src: 'https://cdn.example.com/media/x.png?w=240',
        srcSet:
          'https://cdn.example.com/media/x.png?w=96 1x, https://cdn.example.com/media/x.png?w=240 2x, https://cdn.example.com/media/x.png?w=320 3x',
      },
    ],
    [
      'a banner wider than the largest step',
      'http://h/media/banner.webp',
      500,
      {
        src: 'http://h/media/banner.webp?w=1280',
        srcSet:
          'http://h/media/banner.webp?w=640 1x, http://h/media/banner.webp?w=1280 2x, http://h/media/banner.webp?w=1280 3x',
      },
    ],
  ])('%s', (_name, uri, width, expected) => {
    // Width times density is rounded up, then raised to the next step: 80.2 gives 81, 161 and 241,
    // hence 96, 240 and 320. Past the last step the width stays at 1280, as for 500 at 3x.
    expect(drawnSizes(uri, width)).toEqual(expected);
  });

  it.each([
    ['no width', 'http://h/media/covers/a.jpg', undefined],
    ['a zero width', 'http://h/media/covers/a.jpg', 0],
    ['an avatar upload', 'http://h/uploads/a.jpg', 40],
    ['a picture of another site', 'https://pics.example.com/a.jpg', 40],
    ['not a picture', 'http://h/media/audio/a.m4a', 40],
    ['already sized', 'http://h/media/covers/a.jpg?w=96', 40],
    ['not an address', 'covers/a.jpg', 40],
  ])('keeps the plain address for %s', (_name, uri, width) => {
    // toEqual treats an undefined srcSet like an absent one.
    expect(drawnSizes(uri, width)).toEqual({ src: uri });
  });
});
