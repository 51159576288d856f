import './src/main/early';

if (process.env.EXPO_OS === 'web') {
  // In the browser the rest of the app is evaluated in a task of its own: the store opens
  // (promises over localStorage) and the first screen's request goes out before the bulk of the
  // modules is evaluated, not after. Phones register the root while the bundle runs, as they must.
  setTimeout(() => {
    // eslint-disable-next-line @typescript-eslint/no-require-imports -- evaluated after early.ts's promises on purpose
    (require('./src/main/main') as typeof import('./src/main/main')).main();
  }, 0);
} else {
  // eslint-disable-next-line @typescript-eslint/no-require-imports -- the same module, at once
  (require('./src/main/main') as typeof import('./src/main/main')).main();
}
