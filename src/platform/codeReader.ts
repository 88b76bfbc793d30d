/**
 * The phone's camera reads codes natively; there is nothing to prepare. The web build has its
 * own sibling, which points the WebAssembly code reader at the copy served with the app.
 */
export function prepareCodeReader(): void {}
