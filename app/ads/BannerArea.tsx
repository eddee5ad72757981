import { useEffect, useRef } from 'react';
import { BANNER_HEIGHT, BANNER_WIDTH } from '../platform/ads/AdvertisingService';
import { settings } from '../settings';
import { loadBanner, myBannerAd } from './pub';

/**
 * The 320×50 area that holds `myBannerAd`. Each new `build` loads a new banner and places it; the
 * one it replaces is released, so that only one banner is ever placed.
 */
export function BannerArea({ build }: { build: number }) {
  const container = useRef<HTMLDivElement>(null);
  useEffect(() => {
    loadBanner();
    const banner = myBannerAd;
    if (banner && container.current) banner.attach(container.current);
    return () => banner?.release();
  }, [build]);
  // A build without ads keeps no empty strip over the content.
  if (settings.adMode === 'off') return null;
  return (
    <div className="banner-area">
      <div ref={container} style={{ width: BANNER_WIDTH, height: BANNER_HEIGHT }} />
    </div>
  );
}
