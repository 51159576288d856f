/*
 * Calls the entry point with Expo's root registration mocked, so no app is rendered. One test
 * checks what has already happened when the root is registered, the other that a failed font load
 * ends as a log line.
 */
import { GLYPH_FAMILY } from '../components/common/glyph';
import { fontsFacility } from '../platform/fonts';
import { fakeFonts } from '../platform/fonts/fake';
import { splashFacility } from '../platform/splash';
import { fakeSplash } from '../platform/splash/fake';
import { captureLogs } from '../utils/log';
import { installFake } from '../test/test_utils';
import { main } from './main';

jest.mock('expo', () => ({ ...jest.requireActual<object>('expo'), registerRootComponent: jest.fn() }));

describe('the entry point', () => {
  it('holds the launch screen and asks for the icon font before the root runs', () => {
    const splash = installFake(splashFacility, fakeSplash());
    const fonts = installFake(fontsFacility, fakeFonts());
    const { registerRootComponent } = jest.requireMock<{ registerRootComponent: jest.Mock }>('expo');
    // These expectations run at the moment of registration; placed after main() they would not
    // prove the order. The call count below shows that they ran.
    registerRootComponent.mockImplementation(() => {
      expect(splash.calls).toEqual(['hold']);
      expect(fonts.loaded).toEqual([GLYPH_FAMILY]);
    });
    main();
    expect(registerRootComponent).toHaveBeenCalledTimes(1);
  });

  it('goes on when the fonts cannot be loaded, and says so', async () => {
    installFake(splashFacility, fakeSplash());
    installFake(fontsFacility, fakeFonts({ fail: true }));
    const logs = captureLogs();
    main();
    // main() does not wait for the fonts, so this lets the rejected load reach its log line first.
    await new Promise((r) => setImmediate(r));
    expect(logs.lines).toEqual(['fonts could not be loaded: font file unreachable']);
    logs.stop();
  });
});
