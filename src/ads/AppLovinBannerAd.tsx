/** The banner slot screens place above or below their content. No banner is requested: it stays empty. */
export function AppLovinBannerAd() {
  return (
    <div class="banner-ad-slot" data-testid="banner-ad-slot" aria-hidden="true" style={{ margin: 10 }} />
  );
}
