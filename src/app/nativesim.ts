/**
 * Demo builds only: an in-browser double of the host's native screens (window.NativeUi).
 */

/** Installs the double before the application starts. */
export function installNativeSim(): void {}
