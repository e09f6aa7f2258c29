import { Asset } from 'expo-asset';

const uri = Asset.fromModule(require('../../assets/images/logo.png')).uri;

/**
 * The app's logo, 130 by 130 at 90 % opacity. A plain <img>: the page preloads the file, and
 * the browser paints it in the first frame, where the toolkit's image would wait for its own
 * load and decode first.
 */
export function SplashLogo() {
  return (
    <img
      src={uri}
      alt=""
      width={130}
      height={130}
      data-testid="splash-logo"
      style={{ width: 130, height: 130, opacity: 0.9, objectFit: 'contain', display: 'block' }}
    />
  );
}
