import { type Resource } from '../../model';
import { log } from '../../utils/log';

export const BATCH_SIZE = 3;

/**
 * The "换一换" batch of a shop module: three of its records at a time, the next three on every
 * press, back to the first three when no full group is left (so a seventh record of seven is
 * never shown). A module with fewer than three records shows what it has and stays on it.
 */
export class ChangeBatch {
  batchNumber = 1;
  shown: Resource[];

  constructor(readonly source: readonly Resource[]) {
    this.shown = this.slice();
  }

  /** Moves to the next batch and logs the name of its first record. */
  changeMagazines(): void {
    this.batchNumber += 1;
    if (this.source.length < this.batchNumber * BATCH_SIZE) this.batchNumber = 1;
    this.shown = this.slice();
    // An empty module has no first record to name.
    if (this.shown.length > 0) log(this.shown[0].resourceName ?? 'null');
  }

  private slice(): Resource[] {
    return this.source.slice((this.batchNumber - 1) * BATCH_SIZE, this.batchNumber * BATCH_SIZE);
  }
}
