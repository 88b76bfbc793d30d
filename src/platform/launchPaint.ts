/** Phones cover the start-up with their splash screen (expo-splash-screen): nothing to remove here. */
export function hideLaunchPaint(): void {}
