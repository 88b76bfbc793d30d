/** Phones read the shipped images and fonts from the app's own package, in moments. */
export const assetsAreDownloads = false;
