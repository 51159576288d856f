import * as SplashScreen from 'expo-splash-screen';

/** Keeps the launch screen up until `releaseLaunchScreen()`. */
export function holdLaunchScreen(): void {
  void SplashScreen.preventAutoHideAsync().catch(() => {});
}

export function releaseLaunchScreen(): void {
  void SplashScreen.hideAsync().catch(() => {});
}
