import { useLayoutEffect, useState } from 'react';

/**
 * The logo files, copies of assets/images/logo*.png, one per screen density (the page's
 * HTML splash has the first inlined); the browser fetches the one it needs.
 */
export const SPLASH_LOGO_URL = '/splash_logo.png';
export const SPLASH_LOGO_SRCSET =
  '/splash_logo.png 1x, /splash_logo@2x.png 2x, /splash_logo@3x.png 3x';

/** The image the HTML splash chose for this screen, if it is still there: the same pixels. */
function htmlSplashLogo(): string | null {
  const img = document.querySelector<HTMLImageElement>('#html-splash img');
  return img ? img.currentSrc || img.src : null;
}

/**
 * The app's logo, 130 by 130 at 90 % opacity. A plain <img> of the image the HTML splash
 * has already loaded and decoded, so it is drawn in the frame that inserts it. That same
 * commit removes the HTML splash lying over the app (public/index.html): the pixels under
 * it are now the same, and no frame shows neither.
 */
export function SplashLogo() {
  useLayoutEffect(() => {
    document.getElementById('html-splash')?.remove();
  }, []);
  // Read once: the HTML splash is gone after the first commit, and a later render must keep
  // the image it showed rather than fetch another.
  const [shown] = useState(htmlSplashLogo);
  return (
    <img
      src={shown ?? SPLASH_LOGO_URL}
      srcSet={shown ? undefined : SPLASH_LOGO_SRCSET}
      alt=""
      width={130}
      height={130}
      data-testid="splash-logo"
      style={{ width: 130, height: 130, opacity: 0.9, objectFit: 'contain', display: 'block' }}
    />
  );
}
