import type { ReactNode } from 'react';
import { useScreen } from '../../../platform';
import { Icon, ICON } from '../common/Icon';
import { ScaleToFit } from '../common/ScaleToFit';
import { textTheme } from '../common/styles';

export interface CategoryCardProps {
  title: string;
  /** Drawn before the bar; the local-play ticket when absent. */
  icon?: ReactNode;
}

/** The title of a row: icon, a white bar and the title in capitals, scaled to fit its space. Takes no focus. */
export function CategoryCard({ title, icon }: CategoryCardProps) {
  const { h, px, sp } = useScreen();
  return (
    <div data-testid="category-card" style={{ width: '100%', height: '100%' }}>
      <ScaleToFit>
        <div style={{ display: 'flex', flexDirection: 'row', alignItems: 'center' }}>
          {icon ?? <Icon codePoint={ICON.localPlay} size={h(10)} color="#FFFFFF" />}
          <div style={{ width: px(2), height: h(10), background: '#FFFFFF', flex: 'none' }} />
          <span
            data-testid="category-card-title"
            style={{ ...textTheme.bodyLarge, fontSize: sp(16), fontWeight: 700, color: '#FFFFFF', lineHeight: 1, whiteSpace: 'pre' }}
          >
            {title.toUpperCase()}
          </span>
        </div>
      </ScaleToFit>
    </div>
  );
}
