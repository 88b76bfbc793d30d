import { createPermissionHook, PermissionStatus, type PermissionResponse } from 'expo-modules-core';

// The browser's camera permission, asked the way expo-camera asks it on the web, without
// expo-camera itself: its module brings the camera view and the code reader, which the web build
// downloads only when a scanner shows them.

function response(status: PermissionStatus): PermissionResponse {
  return { status, granted: status === PermissionStatus.GRANTED, canAskAgain: true, expires: 'never' };
}

async function getCameraPermission(): Promise<PermissionResponse> {
  try {
    const { state } = await navigator.permissions.query({ name: 'camera' as PermissionName });
    if (state === 'granted') return response(PermissionStatus.GRANTED);
    if (state === 'denied') return response(PermissionStatus.DENIED);
  } catch {
    // A browser that cannot be asked about the camera: nothing is known yet.
  }
  return response(PermissionStatus.UNDETERMINED);
}

/** The browser asks the member; an answer that is only a dismissed prompt is no answer yet. */
async function requestCameraPermission(): Promise<PermissionResponse> {
  try {
    const stream = await navigator.mediaDevices.getUserMedia({ video: true });
    // Only the answer was wanted: the camera is let go at once.
    for (const track of stream.getTracks()) track.stop();
    return response(PermissionStatus.GRANTED);
  } catch (error) {
    const dismissed = error instanceof Error && error.message === 'Permission dismissed';
    return response(dismissed ? PermissionStatus.UNDETERMINED : PermissionStatus.DENIED);
  }
}

export const useCameraPermission = createPermissionHook({
  getMethod: getCameraPermission,
  requestMethod: requestCameraPermission,
});
