import CameraCodeReader from './codeReaderCamera';
import type { CodeReaderProps } from './codeReaderTypes';

export { CAMERA_UNAVAILABLE, type CodeReaderProps } from './codeReaderTypes';

/**
 * The camera reading codes, filling its parent; mount it once the camera permission is granted
 * (src/platform/cameraPermission). The phone's camera reads codes natively; the web build has
 * its own sibling, which downloads the reader only when a scanner shows it.
 */
export function CodeReader(props: CodeReaderProps) {
  return <CameraCodeReader {...props} />;
}
