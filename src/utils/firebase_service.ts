// Push messages, local notifications, crash reporting and analytics start here. No Firebase
// service is reachable from this build yet: crash reporting stays unstarted, so log calls
// are not mirrored.

export async function initializeFirebaseApp(): Promise<void> {
  // Nothing to start in this build.
}
