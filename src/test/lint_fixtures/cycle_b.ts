// Lint fixture: the other half of the cycle.
import { a } from './cycle_a';

export const b = [a];
