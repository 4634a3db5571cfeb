import { appName } from '../../../helpers/appValues';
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
        <img src={ABOUT_LOGO} alt="" style={{ height: logoHeight, width: 'auto' }} />
        <div style={{ height: px(5) }} />
        <span data-testid="app-name" style={{ color: '#000000', fontSize: px(16) }}>
          {appName}
        </span>
        <VersionLabel color={ACCENT_COLOR} />
      </div>
    </div>
  );
}
