// Ad views that pages place in their layout. With no ad network present they take no room.

/** The bottom ad slot of a page. */
export function showBottomBannerAds(place: string) {
  return <div className="bottom-ad-slot" data-place={place} style={{ height: 0 }} />;
}

/** An in-list native ad at a position key; takes no room until an ad is ready. */
export function MultiSourceNativeAd(props: { readonly positionKey: string }) {
  void props;
  return null;
}

/** A card of the vocabulary hub's horizontal rows that an ad may fill. */
export function AdmobThenAdiveryCard() {
  return null;
}

export function TapsellListCardBanner() {
  return null;
}
