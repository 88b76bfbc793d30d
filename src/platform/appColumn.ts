/** A phone shows the app across its whole screen: nothing to do here. */
export function installAppColumn(): void {}
