/*
 * Mounts the list benchmark as the root of its web bundle.
 */
import { registerRootComponent } from 'expo';

import { ListBench } from './list_bench';

registerRootComponent(ListBench);
