/** A picture the user picked for upload, as the upload service hands it to a repository. */
export interface PickedUploadImage {
  readonly bytes: Uint8Array;
  readonly mimeType: string;
  readonly fileName: string;
  /** Pixel size when the producer knows it; a variant copies its source's. */
  readonly width?: number | null;
  readonly height?: number | null;
  /** A device file holding the picture, removed once the image is no longer needed. */
  readonly temporaryPath?: string | null;
}

/** What an upload of the carrier application gives back. */
export interface ImageUploadResult {
  readonly objectKey: string;
  readonly publicUrl: string;
}
