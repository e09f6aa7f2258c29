import { useLayoutEffect } from 'react';

/**
 * The files the page's own HTML shows: public/splash_logo*.png, copies of
 * assets/images/logo*.png, one per screen density; the browser fetches the one it needs.
 */
export const SPLASH_LOGO_URL = '/splash_logo.png';
export const SPLASH_LOGO_SRCSET =
  '/splash_logo.png 1x, /splash_logo@2x.png 2x, /splash_logo@3x.png 3x';

/**
 * The app's logo, 130 by 130 at 90 % opacity. A plain <img> of the file the HTML splash has
 * already loaded and decoded, so it is drawn in the frame that inserts it. That same commit
 * removes the HTML splash lying over the app (public/index.html): the pixels under it are
 * now the same, and no frame shows neither.
 */
export function SplashLogo() {
  useLayoutEffect(() => {
    document.getElementById('html-splash')?.remove();
  }, []);
  return (
    <img
      src={SPLASH_LOGO_URL}
      srcSet={SPLASH_LOGO_SRCSET}
      alt=""
      width={130}
      height={130}
      data-testid="splash-logo"
      style={{ width: 130, height: 130, opacity: 0.9, objectFit: 'contain', display: 'block' }}
    />
  );
}
