import { CHANNEL_NAME } from './types';

/**
 * The script that gives a page its message channel: a global `name` whose `postMessage(text)`
 * hands the text to `deliver` (an expression the host provides, called with one string).
 */
export function channelScript(name: string, deliver: string): string {
  if (!CHANNEL_NAME.test(name)) throw new Error(`not a usable channel name: ${name}`);
  return `(function () {
  window[${JSON.stringify(name)}] = { postMessage: function (m) { ${deliver}(String(m)); } };
})();
true;`;
}
