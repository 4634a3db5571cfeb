/*
 * Shows a static page with a back button, the logo, the application name and the version. The
 * logo's height comes from the screen size and goes to DecodedLogo, which decodes and draws it
 * again whenever the resulting pixel height changes.
 */
import { useEffect, useRef } from 'react';
import { appName, pixelRatio } from '../../../helpers/appValues';
import { ACCENT_COLOR } from '../../../helpers/theme';
import { useScreen } from '../../../platform';
import { VersionLabel } from '../../widgets/common/VersionLabel';
import { BackChevronButton } from './BackChevronButton';

export const ABOUT_LOGO = '/assets/images/logo-512x512.png';

/** The route "/about-us": the logo, the application's name and its version. */
export function AboutUsScreen() {
  const { h, px } = useScreen();
  const logoHeight = h(50);
  return (
    <div data-testid="about-us-screen" style={{ width: '100%', height: '100%', background: '#FFFFFF', display: 'flex' }}>
      <div style={{ paddingTop: px(8) }}>
        <BackChevronButton color="#000000" />
      </div>
      <div style={{ flex: 1, display: 'flex', flexDirection: 'column', alignItems: 'center', justifyContent: 'center' }}>
        <DecodedLogo height={logoHeight} />
        <div style={{ height: px(5) }} />
        <span data-testid="app-name" style={{ color: '#000000', fontSize: px(16) }}>
          {appName}
        </span>
        <VersionLabel color={ACCENT_COLOR} />
      </div>
    </div>
  );
}

/**
 * The logo decoded at its shown height times the pixel ratio, not at the picture's own size,
 * and drawn on a canvas of that many device pixels.
 */
function DecodedLogo({ height }: { height: number }) {
  const canvas = useRef<HTMLCanvasElement>(null);
  // Canvas sizes are whole numbers, so the fraction is dropped: a height of 300.5 at a ratio of
  // 1.5 gives 450.
  const deviceHeight = Math.trunc(height * pixelRatio);
  useEffect(() => {
    let gone = false;
    let bitmap: ImageBitmap | null = null;
    const picture = new Image();
    picture.src = ABOUT_LOGO;
    // The width follows the picture's own proportions: 450 high from a 400 by 200 picture gives
    // 900. It is at least 1, as createImageBitmap rejects a width of 0.
    picture
      .decode()
      .then(() => createImageBitmap(picture, { resizeHeight: deviceHeight, resizeWidth: Math.max(1, Math.trunc((deviceHeight * picture.naturalWidth) / picture.naturalHeight)), resizeQuality: 'high' }))
      .then((decoded) => {
        bitmap = decoded;
        const target = canvas.current;
        if (gone || !target) return;
        // Setting a canvas's size clears it, so both sizes come before the drawing.
        target.width = decoded.width;
        target.height = decoded.height;
        target.getContext('2d')?.drawImage(decoded, 0, 0);
      })
      .catch((error: Error) => console.error('the logo could not be drawn: ' + error.message));
    return () => {
      gone = true;
      bitmap?.close();
    };
  }, [deviceHeight]);
  // The style sets the size on the page, while width and height above set the pixel count; "auto"
  // keeps the proportions.
  return <canvas ref={canvas} data-testid="about-logo" style={{ height, width: 'auto' }} />;
}
