/*
 * Closes the loop with TypeCycleA; the type-only import vanishes at runtime.
 */
import type { TypeCycleA } from './type_cycle_a';

export type TypeCycleB = { a?: TypeCycleA };
