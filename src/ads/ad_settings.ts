// Placement ids of our Adivery account. Placeholders until the account's own ids are set;
// with no Adivery SDK in this build nothing is requested with them.
export const AdiveryManager = {
  adiverykey: '00000000-0000-4000-8000-000000000000',
  adiveryInterstitialId: '00000000-0000-4000-8000-000000000001',
  adiveryAppOpenId: '00000000-0000-4000-8000-000000000002',
  adiveryBannerId: '00000000-0000-4000-8000-000000000003',
  adiveryBannerNativeId: '00000000-0000-4000-8000-000000000004',
  adiverycardBannerNativeId: '00000000-0000-4000-8000-000000000005',
  adiveryBackBannerNativeId: '00000000-0000-4000-8000-000000000006',
  adiveryBannerBackId: '00000000-0000-4000-8000-000000000007',
} as const;
