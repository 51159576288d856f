/** Pictures of the service that it hands out scaled to a width (`?w=`, in device pixels). */
const SIZED = /^\/media\/.+\.(jpe?g|png|webp)$/i;

/**
 * The widths the service hands pictures out in (server/routes/media_sizes.ts): a width is asked
 * for as the step it gets, so every size that gets the same picture has one address (one cached
 * copy, and the same one the service's drawn first screen asks for).
 */
const WIDTH_STEPS = [96, 160, 240, 320, 480, 640, 960, 1280];

const widthStep = (px: number): number =>
  WIDTH_STEPS.find((w) => w >= px) ?? WIDTH_STEPS[WIDTH_STEPS.length - 1]!;

/**
 * The address of a picture drawn `width` points wide, for screens of 1×, 2× and 3× density
 * (`srcSet`), and the plain address where the service cannot scale it.
 */
export function drawnSizes(uri: string, width: number | undefined): { src: string; srcSet?: string } {
  if (!width || width <= 0) return { src: uri };
  let url: URL;
  try {
    url = new URL(uri);
  } catch {
    return { src: uri };
  }
  if (!SIZED.test(url.pathname) || url.searchParams.has('w')) return { src: uri };
  const at = (density: number) => {
    const sized = new URL(url);
    sized.searchParams.set('w', String(widthStep(Math.ceil(width * density))));
    return sized.toString();
  };
  return { src: at(2), srcSet: `${at(1)} 1x, ${at(2)} 2x, ${at(3)} 3x` };
}
