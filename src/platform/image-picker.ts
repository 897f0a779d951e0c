/** One image chosen by the student, exactly as the picker delivered it. */
export interface PickedImage {
  bytes: Uint8Array;
  /** e.g. "image/png"; decides the file name's extension. */
  mimeType: string;
}

export type ImageSource = 'camera' | 'gallery';

export interface ImagePicker {
  /** Resolves null when the student cancels. */
  pick(source: ImageSource): Promise<PickedImage | null>;
}
