import { Directory, File, Paths } from 'expo-file-system';

import type { TextFiles } from './types';

// One file per answer in the documents folder: unlike the caches folder, the system does not
// empty it under pressure, and our own bound keeps it to a few megabytes.
let folder: Directory | undefined;
function dir(): Directory {
  if (!folder) {
    folder = new Directory(Paths.document, 'kept-answers');
    folder.create({ idempotent: true, intermediates: true });
  }
  return folder;
}

export const shippedFiles: TextFiles = {
  async read(name) {
    const file = new File(dir(), name);
    return file.exists ? await file.text() : undefined;
  },
  async write(name, text) {
    // Written beside and moved over, so a crash mid-write never leaves half an answer.
    const temp = new File(dir(), `${name}.part`);
    temp.write(text);
    const target = new File(dir(), name);
    if (target.exists) target.delete();
    temp.move(target);
  },
  async remove(name) {
    const file = new File(dir(), name);
    if (file.exists) file.delete();
  },
  async names() {
    return dir()
      .list()
      .map((entry) => entry.name)
      .filter((name) => !name.endsWith('.part'));
  },
};
