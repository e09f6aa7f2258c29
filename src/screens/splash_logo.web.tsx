/**
 * The app's logo, 130 by 130 at 90 % opacity. A plain <img> of the file the page's own HTML
 * already shows (public/splash_logo.png, a copy of assets/images/logo.png): it is loaded and
 * decoded by the time the app's first frame replaces the HTML's, so it is there in that frame.
 */
export const SPLASH_LOGO_URL = '/splash_logo.png';

export function SplashLogo() {
  return (
    <img
      src={SPLASH_LOGO_URL}
      alt=""
      width={130}
      height={130}
      data-testid="splash-logo"
      style={{ width: 130, height: 130, opacity: 0.9, objectFit: 'contain', display: 'block' }}
    />
  );
}
