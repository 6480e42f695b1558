// The app's own version; the build number is what the vocabulary database and the update
// check compare with.
export const APP_VERSION_NAME = '1.0.0';
export const APP_BUILD_NUMBER = '1';
export const APP_PACKAGE_NAME = 'com.wispforge.tarnelo';
/** The app's label, as the launcher shows it. */
export const APP_NAME = 'Tarnelo';
