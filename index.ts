if (process.env.EXPO_OS === 'web') {
  // In the browser the app is evaluated in tasks of its own, none long enough to hold input up:
  // first what opens the store and asks for the first screen's content (the script's own task
  // is spent reading it), then the rest, so that request goes out before the bulk of the
  // modules is evaluated, not after. Phones register the root while the bundle runs, as they must.
  setTimeout(() => {
    // eslint-disable-next-line @typescript-eslint/no-require-imports -- in a task of its own on purpose
    require('./src/main/early');
  }, 0);
  setTimeout(() => {
    // eslint-disable-next-line @typescript-eslint/no-require-imports -- evaluated after early.ts's promises on purpose
    (require('./src/main/main') as typeof import('./src/main/main')).main();
  }, 0);
} else {
  // eslint-disable-next-line @typescript-eslint/no-require-imports -- imported first, as on the web
  require('./src/main/early');
  // eslint-disable-next-line @typescript-eslint/no-require-imports -- the same module, at once
  (require('./src/main/main') as typeof import('./src/main/main')).main();
}
