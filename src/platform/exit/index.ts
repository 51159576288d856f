import { BackHandler } from 'react-native';

/** Closes the app (Android); iOS apps may not close themselves, so there it does nothing. */
export function exitApp(): void {
  BackHandler.exitApp();
}
