// On a phone the app is one bundle: nothing to place (see sharedLazyModules.web.ts).
export {};
