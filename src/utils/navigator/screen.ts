import type { ScreenName, Screens } from './screens';

let nextId = 1;

/**
 * A screen object: which screen to show and the values it was created with. Every creation
 * gets a new identity, so two jumps to the same route make two distinct pages. Tab pages are
 * created without props: the shell hands them theirs when it draws them.
 */
export class ScreenObject<N extends ScreenName = ScreenName> {
  readonly id = nextId++;
  readonly props: Screens[N];

  constructor(
    readonly name: N,
    props?: Screens[N],
  ) {
    this.props = props ?? ({} as Screens[N]);
  }

  toString(): string {
    return this.name;
  }
}

/** Names of the screens the navigator and the tab shell deal in. */
export const TAB_SHELL = 'NavPage' satisfies ScreenName;
