import { defineFacility } from '../facility';
import { shippedFiles } from './files';
import { KeptAnswers } from './kept_answers';

export { hash, KEPT_LIMITS, KeptAnswers, keptOwner, type KeptLimits } from './kept_answers';
export type { TextFiles } from './types';

/**
 * Answers kept for reading without a network: files in the app's documents folder on phones,
 * IndexedDB in the browser.
 */
export const keptAnswersFacility = defineFacility('kept-answers', () => new KeptAnswers(shippedFiles));

export function keptAnswers(): KeptAnswers {
  return keptAnswersFacility.get();
}
