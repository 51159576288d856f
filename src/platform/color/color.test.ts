import Color from './index.web';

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
