// Preloads of the exit dialog's Persian native ads. The exit dialog shows no ad yet, so
// there is nothing to preload: both finish at once.
export async function preloadAdiveryNativeBannerBack(): Promise<void> {}
export async function preloadTapsellNativeBanner(): Promise<void> {}
