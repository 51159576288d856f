// Lint fixture: records that name each other through type-only imports, which is allowed.
import type { TypeCycleB } from './type_cycle_b';

export type TypeCycleA = { b?: TypeCycleB };
