import { createPermissionHook, PermissionStatus, type PermissionResponse } from 'expo-modules-core';

import { CAMERA_UNAVAILABLE } from './codeReaderTypes';

export { CAMERA_UNAVAILABLE };

// The browser's camera permission, asked the way expo-camera asks it on the web, without
// expo-camera itself: its module brings the camera view and the code reader, which the web build
// downloads only when a scanner shows them.

function response(status: PermissionStatus): PermissionResponse {
  return { status, granted: status === PermissionStatus.GRANTED, canAskAgain: true, expires: 'never' };
}

// The browser's words for a camera it cannot give, whatever the permission: none plugged in, none
// that fits, or a page that may not use one (no secure context, so no `mediaDevices`).
const NO_CAMERA_ERRORS = ['NotFoundError', 'OverconstrainedError', 'DevicesNotFoundError'];

function cameraMissing(error: unknown): boolean {
  if (typeof navigator.mediaDevices?.getUserMedia !== 'function') return true;
  return error instanceof Error && NO_CAMERA_ERRORS.includes(error.name);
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

/**
 * The browser asks the member; an answer that is only a dismissed prompt is no answer yet. A
 * device without a camera answers `CAMERA_UNAVAILABLE`, which is no refusal.
 */
async function requestCameraPermission(): Promise<PermissionResponse> {
  try {
    const stream = await navigator.mediaDevices.getUserMedia({ video: true });
    // Only the answer was wanted: the camera is let go at once.
    for (const track of stream.getTracks()) track.stop();
    return response(PermissionStatus.GRANTED);
  } catch (error) {
    if (cameraMissing(error)) return { ...response(PermissionStatus.UNDETERMINED), status: CAMERA_UNAVAILABLE as PermissionStatus };
    const dismissed = error instanceof Error && error.message === 'Permission dismissed';
    return response(dismissed ? PermissionStatus.UNDETERMINED : PermissionStatus.DENIED);
  }
}

export const useCameraPermission = createPermissionHook({
  getMethod: getCameraPermission,
  requestMethod: requestCameraPermission,
});
