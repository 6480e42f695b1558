// Push messages, local notifications, crash reporting and analytics start here. No Firebase
// service is reachable from this build yet: crash reporting stays unstarted, so log calls
// are not mirrored.

export async function initializeFirebaseApp(): Promise<void> {
  // Nothing to start in this build.
}

/** Asks for the notification permission; no permission can be asked for in this build yet. */
export async function requestNotificationPermissionCombined(): Promise<void> {
  // Nothing to ask yet.
}
