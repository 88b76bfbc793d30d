/** The browser has no native animation driver: animations run in JavaScript without asking for one. */
export const nativeDriver = false;
