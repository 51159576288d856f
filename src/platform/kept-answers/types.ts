/**
 * Named texts kept on the device, outside the key-value store (which is read into memory whole
 * at start). Names are made of [A-Za-z0-9_-]. Every operation may fail; callers treat a failure
 * as "nothing kept".
 */
export interface TextFiles {
  read(name: string): Promise<string | undefined>;
  write(name: string, text: string): Promise<void>;
  remove(name: string): Promise<void>;
  names(): Promise<string[]>;
}
