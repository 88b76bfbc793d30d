/**
 * The camera permission as a hook: `[permission, requestPermission]`. The web build has its own
 * sibling, so that asking does not download the camera and its code reader. Its status is
 * "granted", "denied", "undetermined" or, on the web, `CAMERA_UNAVAILABLE` when the device has no
 * camera; a phone's missing camera shows when the reader cannot start (`onUnavailable`).
 */
export { useCameraPermissions as useCameraPermission } from 'expo-camera';
export { CAMERA_UNAVAILABLE } from './codeReaderTypes';
