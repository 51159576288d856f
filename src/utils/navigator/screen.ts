let nextId = 1;

/**
 * A screen object: which screen to show and the values it was created with. Every creation
 * gets a new identity, so two jumps to the same route make two distinct pages.
 */
export class ScreenObject<P extends object = Record<string, unknown>> {
  readonly id = nextId++;

  constructor(
    readonly name: string,
    readonly props: P = {} as P,
  ) {}

  toString(): string {
    return this.name;
  }
}

/** Names of the screens the navigator and the tab shell deal in. */
export const TAB_SHELL = 'NavPage';
