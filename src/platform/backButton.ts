/** Phones have a system back button; react-native-modal listens to it itself. Nothing to do here. */
export function installBackButton(): void {}
