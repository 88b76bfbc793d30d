/**
 * The camera permission as a hook: `[permission, requestPermission]`. The web build has its own
 * sibling, so that asking does not download the camera and its code reader.
 */
export { useCameraPermissions as useCameraPermission } from 'expo-camera';
