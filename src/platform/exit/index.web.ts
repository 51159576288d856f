/** In a browser the closest thing to closing the app is closing its window (allowed for windows a script opened). */
export function exitApp(): void {
  window.close();
}
