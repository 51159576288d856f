/*
 * Checks preloading against a fake loader: a family is requested once, listeners hear of each
 * successful load, and a failure is logged without a retry.
 */
import { captureLogs } from '../../utils/log';
import { installFake } from '../../test/test_utils';
import { fakeFonts } from './fake';
import { fontReady, fontsFacility, onFontsReady, preloadFonts } from '.';

describe('preloading fonts', () => {
  it('asks for each family once, and tells those waiting when it is in', async () => {
    const fonts = installFake(fontsFacility, fakeFonts());
    const told: boolean[] = [];
    const stop = onFontsReady(() => told.push(fontReady('a')));
    const first = preloadFonts({ a: 'a.ttf' });
    expect(fontReady('a')).toBe(false);
    await Promise.all([first, preloadFonts({ a: 'a.ttf' }), preloadFonts({ a: 'a.ttf', b: 'b.ttf' })]);
    stop();
    expect(fonts.loaded).toEqual(['a', 'b']);
    expect(fontReady('a') && fontReady('b')).toBe(true);
    // Two loads ran, one for a and one for b alone, so the listener fired twice, with a ready both
    // times.
    expect(told).toEqual([true, true]);
  });

  it('says once that a font cannot be loaded, and does not ask for it again', async () => {
    installFake(fontsFacility, fakeFonts({ fail: true }));
    const logs = captureLogs();
    await preloadFonts({ c: 'c.ttf' });
    // The failed family still counts as asked for, so this call adds no second log line.
    await preloadFonts({ c: 'c.ttf' });
    logs.stop();
    expect(logs.lines).toEqual(['fonts could not be loaded: font file unreachable']);
    expect(fontReady('c')).toBe(false);
  });
});
