// Lint fixture: a value import cycle with cycle_b.ts, which the layer rules refuse.
import { b } from './cycle_b';

export const a = (): string => 'a' + b.length;
