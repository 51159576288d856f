import type { ExitFacility } from './types';

// The closest thing to closing the app is closing its window (allowed for windows a script opened).
export const shippedExit: ExitFacility = { exitApp: () => window.close() };
