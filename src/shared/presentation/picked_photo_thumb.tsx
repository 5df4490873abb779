// A picked photo drawn from its bytes in memory, before it is uploaded: the thumbnails of the
// create forms.
import { useEffect, useMemo } from "react";
import type { PickedUploadImage } from "../domain/picked_upload_image.ts";

export function PickedPhotoThumb(props: { photo: PickedUploadImage; className?: string }) {
  const url = useMemo(
    () =>
      URL.createObjectURL(new Blob([props.photo.bytes as Uint8Array<ArrayBuffer>], { type: "image/jpeg" })),
    [props.photo],
  );
  useEffect(() => () => URL.revokeObjectURL(url), [url]);
  return <img className={props.className} src={url} alt="" />;
}

const photoKeys = new WeakMap<PickedUploadImage, string>();
let nextPhotoKey = 0;

/** A stable key for a picked photo, so removing one keeps the others' thumbnails. */
export function pickedPhotoKey(photo: PickedUploadImage): string {
  let key = photoKeys.get(photo);
  if (key === undefined) {
    key = `photo-${nextPhotoKey++}`;
    photoKeys.set(photo, key);
  }
  return key;
}
