import { appVersion } from '../../../helpers/appValues';
import { textTheme } from './styles';

/** "v" and the running version, in the theme's medium label style. */
export function VersionLabel({ color }: { color: string }) {
  return (
    <span data-testid="version-label" style={{ ...textTheme.labelMedium, color }}>
      {'v' + appVersion}
    </span>
  );
}
