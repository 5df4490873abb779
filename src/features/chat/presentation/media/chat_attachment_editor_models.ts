// What the attachment sheet hands the media editor, and what the editor gives back to send.

export type ChatAttachmentMediaKind = "image" | "video";

export interface ChatAttachmentEditorRequest {
  readonly kind: ChatAttachmentMediaKind;
  /** Pixels; for a photo they lay out the crop surface. */
  readonly width: number;
  readonly height: number;
  /** A photo's encoded bytes (an earlier edit's when it is edited again). */
  readonly imageBytes: Uint8Array | null;
  /** A video's file in the file store; empty for a photo. */
  readonly videoPath: string;
  /** 0 for a photo; used when the player reports no duration. */
  readonly durationMs: number;
  /** A still of the video. */
  readonly posterBytes: Uint8Array | null;
  /** 0: not trimmed; a trim end of 0 runs to the end. */
  readonly trimStartMs: number;
  readonly trimEndMs: number;
  /** The caption the field starts with. */
  readonly caption: string;
  /** Just taken with the in-app camera: leaving then deletes it. */
  readonly isCapture: boolean;
}

export function chatAttachmentEditorRequest(
  fields: Pick<ChatAttachmentEditorRequest, "kind"> & Partial<ChatAttachmentEditorRequest>,
): ChatAttachmentEditorRequest {
  return Object.freeze({
    width: 0,
    height: 0,
    imageBytes: null,
    videoPath: "",
    durationMs: 0,
    posterBytes: null,
    trimStartMs: 0,
    trimEndMs: 0,
    caption: "",
    isCapture: false,
    ...fields,
  });
}

export interface ChatAttachmentEditorResult {
  /** A photo's cropped JPEG. */
  readonly imageBytes: Uint8Array | null;
  /** The cropped photo's pixels; 0 for a video. */
  readonly width: number;
  readonly height: number;
  /** A video's; 0 for a photo. */
  readonly durationMs: number;
  /** 0 when not trimmed at that end. */
  readonly trimStartMs: number;
  readonly trimEndMs: number;
  /** A video's still nearest its trim start. */
  readonly posterBytes: Uint8Array | null;
  /** Trimmed of white space at both ends. */
  readonly caption: string;
}
