/** One picture chosen from the photo gallery. */
export interface PickedImage {
  /** Where the picture lives: its file path or URI on phones, its file name in the browser. */
  path: string;
  /** Its content type when the platform tells it ("image/jpeg"…). */
  mimeType?: string;
  /** Adds the picture's file to `form` under `field`, named `fileName`. */
  appendTo(form: FormData, field: string, fileName: string): void;
}

/** Lets the user pick one picture from the photo gallery. */
export interface ImagePickerSource {
  /** The chosen picture, unscaled and at full quality; none when the user cancelled. */
  pickFromGallery(): Promise<PickedImage | undefined>;
}
