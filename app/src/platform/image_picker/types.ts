/** A picture picked on the device and not yet uploaded. */
export interface PickedImage {
  uri: string;
  /** The file's own base name. */
  name: string;
  toString(): string;
}

export interface ImagePickerAdapter {
  /** Opens the photo gallery; null when the member cancels. */
  pickFromGallery(): Promise<PickedImage | null>;
  /** Adds the picture's bytes to a multipart form as a file part. */
  appendToForm(form: FormData, field: string, image: PickedImage): Promise<void>;
}
