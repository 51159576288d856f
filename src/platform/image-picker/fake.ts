import type { ImagePickerSource, PickedImage } from './types';

/** A picture for the fake picker: its path and the bytes of its file. */
export type FakePicture = { path: string; bytes: Uint8Array<ArrayBuffer> | string; mimeType?: string };

/**
 * A gallery for tests: each pick answers the next of `pictures` (none = the user cancelled)
 * and counts the picks.
 *
 * @example installFake(imagePickerFacility, fakeImagePicker([{ path: '/x/a.jpg', bytes: 'JPEG' }]));
 */
export function fakeImagePicker(
  pictures: (FakePicture | undefined)[],
): ImagePickerSource & { picks: number } {
  const queue = [...pictures];
  const fake = {
    picks: 0,
    async pickFromGallery(): Promise<PickedImage | undefined> {
      fake.picks++;
      const next = queue.shift();
      if (!next) return undefined;
      const type = next.mimeType ?? 'image/jpeg';
      return {
        path: next.path,
        mimeType: type,
        appendTo(form, field, fileName) {
          form.append(field, new Blob([next.bytes], { type }), fileName);
        },
      };
    },
  };
  return fake;
}
