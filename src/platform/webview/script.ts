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

/**
 * The script that makes the page go to `url` itself (so the navigation rule sees the navigation),
 * or undefined for anything but a web address.
 */
export function openHereScript(url: string): string | undefined {
  if (!/^https?:\/\//i.test(url)) return undefined;
  return `window.location.assign(${JSON.stringify(url)});\ntrue;`;
}
