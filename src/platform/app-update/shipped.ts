import type { AppUpdateFacility } from './types';

// Phone apps update through their stores (and the HMS check); nothing arrives under a running app.
export const shippedAppUpdate: AppUpdateFacility = { watch: () => () => undefined, apply: () => undefined };
