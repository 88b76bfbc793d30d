/** Animations run on the phone's native animation driver where the view allows it. */
export const nativeDriver = true;
