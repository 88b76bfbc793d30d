export type CodeReaderProps = {
  /** Called with the text of a code each time the camera sees it (on every frame it is in view). */
  onCodeRead: (data: string) => void;
  /** Called when the camera cannot start though it is allowed: there is none, or it is in use. */
  onUnavailable?: () => void;
};

/**
 * The permission status reported when the camera is allowed, or could be, but the device has
 * none to give (a laptop without one, a browser page that may not use it).
 */
export const CAMERA_UNAVAILABLE: string = 'unavailable';
