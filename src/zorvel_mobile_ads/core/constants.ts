// Texts and names shared by the client's parts.

export const LOG_PREFIX = 'zorvel_mobile_ads: ';
export const ADS_LOG_PREFIX = 'Zorvel Mobile Ads: ';
export const ADS_ERROR_PREFIX = 'Zorvel Mobile Ads Error: ';

export const NOT_INITIALIZED = 'You need to initilize first';
export const BANNER_NOT_FOUND = 'banner ad not found';
export const LOAD_THE_AD_FIRST = 'You must load the ad first';
export const CONTEXT_NOT_AVAILABLE = 'The context is not available';
export const INTERSTITIAL_PRELOADED = 'The interstitial ad is preloaded and ready to show';
export const INTERSTITIAL_LOADED = 'Loaded Interstitial ad Successfully';
export const NO_REFRESH_TOKEN = 'No refresh token available';
export const REFRESH_FAILED = 'Failed to refresh token';
export const TOKEN_REFRESH_FAILED_PREFIX = 'Token refresh failed: ';

export const ACCESS_TOKEN_KEY = 'accessToken';
export const REFRESH_TOKEN_KEY = 'refreshToken';
export const CLEARED_CACHE_DATE_KEY = 'cleared_cache_date';

export const CONNECT_TIMEOUT_MS = 12_000;
export const RECEIVE_TIMEOUT_MS = 12_000;

export const AUTH_PATH = '/api/v1/auth';
export const REFRESH_PATH = '/api/v1/auth/refresh';

export const MEDIA_ROOT = 'zorvel_mobile_ads';
export const BANNER_MEDIA_DIR = `${MEDIA_ROOT}/banner`;
export const INTERSTITIAL_MEDIA_DIR = `${MEDIA_ROOT}/interstitial`;
export const INTERSTITIAL_IMAGE_DIR = `${INTERSTITIAL_MEDIA_DIR}/image`;
export const INTERSTITIAL_VIDEO_DIR = `${INTERSTITIAL_MEDIA_DIR}/video`;

/** The error text of anything thrown, without a leading "Error: ". */
export function errorText(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}
