/** The Android app is installed: it starts without a connection anyway. */
export function registerServiceWorker(): void {}
