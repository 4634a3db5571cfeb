import { useEffect, useState } from 'react';
import { pixelRatio } from '../../../helpers/appValues';
import { useElementSize } from '../common/useElementSize';
import { placeholderPicture } from './placeholderPicture';

/**
 * The placeholder of every missing, loading or failed picture: the alternative logo, a square
 * as large as the smaller side of the area, centred in a transparent box. An area whose height
 * is left open is as high as it is wide.
 */
export function NoImageCard() {
  const [ref, size] = useElementSize<HTMLDivElement>();
  const side = size ? Math.min(size.width, size.height) : 0;
  const deviceSide = Math.trunc(side * pixelRatio);
  const [picture, setPicture] = useState<{ side: number; url: string } | null>(null);

  useEffect(() => {
    if (deviceSide < 1) return;
    let shown = true;
    placeholderPicture(deviceSide).then(
      (url) => shown && setPicture({ side: deviceSide, url }),
      () => {}, // reported once by the picture's loader
    );
    return () => {
      shown = false;
    };
  }, [deviceSide]);

  return (
    <div
      ref={ref}
      data-testid="no-image-card"
      style={{
        width: '100%',
        height: '100%',
        aspectRatio: '1',
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        background: 'transparent',
        overflow: 'hidden',
      }}
    >
      {picture && picture.side === deviceSide && (
        <img src={picture.url} alt="" draggable={false} style={{ width: side, height: side, flex: 'none', display: 'block' }} />
      )}
    </div>
  );
}
