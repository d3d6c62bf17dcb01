import { IonFooter } from '@ionic/react';
import { useEffect, type ReactNode } from 'react';
import { AdManager } from '../ad_manager';
import { BANNER } from '../platform/ads';
import { usePlatform } from '../platform/platformContext';
import './adBanner.css';

/**
 * A banner advertisement along the screen's bottom edge: a container as wide
 * as the screen keeps the banner's room in the layout, and the ads service
 * draws into it (on a phone, over it; in a browser the slot stays empty).
 */
export function AdBanner(): ReactNode {
  const { ads } = usePlatform();

  useEffect(() => {
    let remove: (() => void) | null = null;
    let gone = false;
    ads.showBanner({ adUnit: AdManager.iosBannerId, size: BANNER, nonPersonalizedAds: false }).then(
      (removeBanner) => {
        if (gone) removeBanner();
        else remove = removeBanner;
      },
      () => {},
    );
    return () => {
      gone = true;
      remove?.();
    };
  }, [ads]);

  return (
    <IonFooter className="pw-ad-banner" aria-label="Advertisement">
      <div className="pw-ad-slot" style={{ width: BANNER.width, height: BANNER.height }} />
    </IonFooter>
  );
}
