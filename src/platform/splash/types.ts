/** The platform's launch screen, held up while the app starts. */
export interface SplashFacility {
  hold(): void;
  release(): void;
}
