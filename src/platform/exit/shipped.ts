import { BackHandler } from 'react-native';

import type { ExitFacility } from './types';

// Android closes the app; iOS apps may not close themselves, so there it does nothing.
export const shippedExit: ExitFacility = { exitApp: () => BackHandler.exitApp() };
