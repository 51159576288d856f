/**
 * How a device facility stands in for the platform, so tests can swap in a fake through one
 * door. A facility module declares its shipped implementation once and calls `get()` on each use:
 *
 *   // src/platform/toast/index.ts
 *   export const toastFacility = defineFacility<ToastFacility>('toast', () => nativeToast);
 *   export const showToast = (text: string) => toastFacility.get().show(text);
 *
 * Tests install fakes with `installFake` from src/test/test_utils.tsx; app code never does.
 */
export type Facility<T> = {
  readonly name: string;
  /** The implementation in use: an installed fake, else the shipped one. */
  get(): T;
  /** The implementation the app ships with. */
  shipped(): T;
};

const fakes = new Map<object, unknown>();

export function defineFacility<T>(name: string, make: () => T): Facility<T> {
  let made: { value: T } | undefined;
  const facility: Facility<T> = {
    name,
    shipped() {
      made ??= { value: make() };
      return made.value;
    },
    get() {
      return fakes.has(facility) ? (fakes.get(facility) as T) : facility.shipped();
    },
  };
  return facility;
}

/** Puts `fake` in place of the facility until it is removed or replaced. */
export function installFake<T, F extends T>(facility: Facility<T>, fake: F): F {
  fakes.set(facility, fake);
  return fake;
}

/** Puts the shipped implementation back: of one facility, or of all. */
export function removeFakes(facility?: object): void {
  if (facility) fakes.delete(facility);
  else fakes.clear();
}
