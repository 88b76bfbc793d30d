/** A picked picture as an upload: the phone's file by its address, or the browser's File. */
export type PickedPicture = { uri: string; name: string; type: string } | Blob;

export type PictureChoice =
  | { status: 'picked'; file: PickedPicture }
  /** The member cancelled the picker. */
  | { status: 'canceled' }
  /** The photo library's permission was refused (iOS). */
  | { status: 'denied' };
