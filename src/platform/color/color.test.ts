import Color from './index.web';
import NativeColor from './index.native';

// The package has no types of its own; it answers the same calls.
// eslint-disable-next-line @typescript-eslint/no-require-imports
const RealColor = require('color') as typeof Color;

// The web build's stand-in against the package it stands in for, on what the navigation library asks.
const colours = [
  '#fff',
  '#000000',
  '#00984480',
  '#1a2b3c',
  'rgb(12, 200, 99)',
  'rgba(255, 0, 0, 0.25)',
  '#abcd',
];

describe('the web stand-in for the colour package', () => {
  it.each(colours)('agrees with the package on %s', (text) => {
    const ours = Color(text);
    const theirs = RealColor(text);
    expect(ours.alpha()).toBeCloseTo(theirs.alpha(), 5);
    expect(ours.isDark()).toBe(theirs.isDark());
    expect(ours.isLight()).toBe(theirs.isLight());
    expect(ours.string()).toBe(theirs.string());
    expect(ours.alpha(0.5).string()).toBe(theirs.alpha(0.5).string());
    expect(ours.fade(0.85).string()).toBe(theirs.fade(0.85).string());
    expect(ours.alpha(0.3).rgb().string()).toBe(theirs.alpha(0.3).rgb().string());
    expect(ours.darken(0.71).string()).toBe(theirs.darken(0.71).rgb().string());
  });

  it('refuses what is no colour, as the package does', () => {
    expect(() => Color('no colour')).toThrow('Unable to parse color');
    expect(() => RealColor('no colour')).toThrow();
    expect(() => Color('rgb(1, 2)')).toThrow('Unable to parse color');
  });
});

describe('the phones’ stand-in for the colour package', () => {
  // Names, hsl() and transparency go through React Native's reader; hex and rgb() are read directly.
  it.each([...colours, 'red', 'transparent', 'hsl(120, 50%, 40%)', 'rebeccapurple'])(
    'agrees with the package on %s',
    (text) => {
      const ours = NativeColor(text);
      // The same colour; the package writes hsl() back as hsl(), the stand-in always as rgb().
      const theirs = RealColor(text).rgb();
      expect(ours.alpha()).toBeCloseTo(theirs.alpha(), 5);
      expect(ours.isDark()).toBe(theirs.isDark());
      expect(ours.string()).toBe(theirs.string());
      expect(ours.fade(0.85).string()).toBe(theirs.fade(0.85).string());
      expect(ours.alpha(0.5).string()).toBe(theirs.alpha(0.5).string());
      expect(ours.darken(0.71).string()).toBe(theirs.darken(0.71).rgb().string());
    },
  );

  it('refuses what is no colour, as the package does', () => {
    expect(() => NativeColor('no colour')).toThrow('Unable to parse color');
    expect(() => NativeColor('rgb(1, 2)')).toThrow('Unable to parse color');
  });
});
