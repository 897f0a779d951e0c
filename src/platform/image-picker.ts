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
  /**
   * A photo taken while the phone had closed the app to free memory for the
   * camera: the app starts anew and the picker hands the photo over here,
   * once. Only where that can happen (Android); returns the unsubscribe.
   */
  onRestored?(handlers: RestoredImageHandlers): () => void;
}

export interface RestoredImageHandlers {
  image(picked: PickedImage): void;
  failed(error: unknown): void;
}
