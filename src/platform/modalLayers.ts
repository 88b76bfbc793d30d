/** On phones the system keeps the screen under a modal out of reach by itself. */
export function installModalLayers(): void {}
