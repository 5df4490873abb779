// A picked photo drawn from its bytes in memory, before it is uploaded: the thumbnails of the
// create forms and of the chat's photos on their way.
import { useEffect, useState } from "react";
import type { PickedUploadImage } from "../domain/picked_upload_image.ts";

export function PickedPhotoThumb(props: { photo: PickedUploadImage; className?: string }) {
  // The address is made and let go by the same effect, so a view mounted again (or an effect run
  // twice) never keeps an address that was already let go.
  const [shown, setShown] = useState<{ photo: PickedUploadImage; url: string } | null>(null);
  useEffect(() => {
    const photo = props.photo;
    const url = URL.createObjectURL(
      new Blob([photo.bytes as Uint8Array<ArrayBuffer>], { type: "image/jpeg" }),
    );
    setShown({ photo, url });
    return () => URL.revokeObjectURL(url);
  }, [props.photo]);
  const url = shown?.photo === props.photo ? shown.url : undefined;
  return url ? <img className={props.className} src={url} alt="" /> : <span className={props.className} />;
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
