/** Pictures of the service that it hands out scaled to a width (`?w=`, in device pixels). */
const SIZED = /^\/media\/.+\.(jpe?g|png|webp)$/i;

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
    sized.searchParams.set('w', String(Math.ceil(width * density)));
    return sized.toString();
  };
  return { src: at(2), srcSet: `${at(1)} 1x, ${at(2)} 2x, ${at(3)} 3x` };
}
