/** A browser downloads every shipped image and font, which on a slow connection takes seconds. */
export const assetsAreDownloads = true;
