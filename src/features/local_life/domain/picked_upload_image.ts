/** A picture the user picked for upload, as the upload service hands it to a repository. */
export interface PickedUploadImage {
  readonly bytes: Uint8Array;
  readonly mimeType: string;
  readonly fileName: string;
}
