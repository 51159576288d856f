import * as ImagePicker from 'expo-image-picker';

import { defineFacility } from '../facility';
import type { ImagePickerSource, PickedImage } from './types';

export type { ImagePickerSource, PickedImage } from './types';

/** React Native's form data takes a file as its address, name and type. */
type NativeFilePart = { uri: string; name: string; type: string };

function fromAsset(asset: ImagePicker.ImagePickerAsset): PickedImage {
  const type = asset.mimeType ?? 'image/jpeg';
  // In the browser the picture is a File whose address is a blob: or data: URL; its name is the path.
  const file = asset.file;
  return {
    path: file ? file.name : asset.uri,
    mimeType: type,
    appendTo(form, field, fileName) {
      if (file) {
        form.append(field, file, fileName);
      } else {
        const part: NativeFilePart = { uri: asset.uri, name: fileName, type };
        // React Native's FormData reads {uri, name, type}; the DOM typing knows only Blob.
        form.append(field, part as unknown as Blob, fileName);
      }
    },
  };
}

/** The shipped source: the system's photo gallery (a file chooser in the browser). */
export const galleryImagePicker: ImagePickerSource = {
  async pickFromGallery() {
    const result = await ImagePicker.launchImageLibraryAsync({
      mediaTypes: ['images'],
      allowsEditing: false,
      allowsMultipleSelection: false,
      quality: 1,
      exif: true,
    });
    const asset = result.canceled ? undefined : result.assets?.[0];
    return asset ? fromAsset(asset) : undefined;
  },
};

export const imagePickerFacility = defineFacility<ImagePickerSource>(
  'image-picker',
  () => galleryImagePicker,
);

/** Lets the user pick one picture from the gallery; none when nothing was chosen. */
export function pickFromGallery(): Promise<PickedImage | undefined> {
  return imagePickerFacility.get().pickFromGallery();
}
