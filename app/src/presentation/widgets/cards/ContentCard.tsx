import type { ReactNode } from 'react';
import { Focusable, useFocusNode, useIsFocused, useScreen, type FocusNode } from '../../../platform';
import { CachedNetworkImage } from '../images/CachedNetworkImage';
import { useElementSize } from '../common/useElementSize';
import { textTheme } from '../common/styles';
import { CARD_RADIUS, focusedCardLook } from './cardLook';

export interface ContentCardProps {
  /** Run when the card is activated; without it the card takes no focus. */
  onTap?: () => void;
  /** The caption under the picture; no caption when absent. */
  title?: string;
  /** The picture's address; absent counts as the empty text. */
  image?: string;
  /** Ask for the focus when first shown. */
  autofocus?: boolean;
}

/**
 * The poster card of rows, grids, search results, favourites and episode lines: the picture
 * stretched over the card and an optional one-line caption; a green border and glow while focused.
 */
export function ContentCard({ onTap, title, image = '', autofocus = false }: ContentCardProps) {
  const node = useFocusNode({ label: 'content-card' });
  const units = useScreen();
  const radius = units.px(CARD_RADIUS);
  // The picture is decoded at the card's whole size, so focus changes of the border never refetch it.
  const [ref, cardSize] = useElementSize<HTMLDivElement>();
  const column = (
    <Focusable
      node={node}
      autofocus={autofocus}
      canFocus={onTap !== undefined}
      onActivate={onTap}
      style={{ display: 'flex', flexDirection: 'column', width: '100%', height: '100%', borderRadius: radius, outline: 'none', cursor: onTap ? 'pointer' : undefined }}
    >
      <div style={{ flex: 1, minHeight: 0, overflow: 'hidden', borderRadius: `${radius}px ${radius}px 0 0` }}>
        <CachedNetworkImage url={image} fit="fill" decodeSize={cardSize} />
      </div>
      {title !== undefined && (
        <div
          data-testid="content-card-title"
          style={{
            ...textTheme.bodySmall,
            lineHeight: 1,
            marginTop: units.px(10),
            padding: `0 ${units.px(15)}px`,
            // One line that keeps the blanks the title has at its ends.
            whiteSpace: 'pre',
            overflow: 'hidden',
            textOverflow: 'ellipsis',
            flex: 'none',
          }}
        >
          {title}
        </div>
      )}
    </Focusable>
  );
  return (
    <div ref={ref} data-testid="content-card" style={{ width: '100%', height: '100%' }}>
      <FocusBox node={node}>{column}</FocusBox>
    </div>
  );
}

/** The card's decorated box: the only part that follows the focus. */
function FocusBox({ node, children }: { node: FocusNode; children: ReactNode }) {
  const units = useScreen();
  const focused = useIsFocused(node);
  return (
    <div
      data-testid="card-box"
      data-focused={focused}
      style={{
        width: '100%',
        height: '100%',
        boxSizing: 'border-box',
        borderRadius: units.px(CARD_RADIUS),
        transition: 'border 50ms, box-shadow 50ms',
        ...(focused ? focusedCardLook(units) : { border: `${units.px(4)}px solid transparent`, boxShadow: 'none' }),
      }}
    >
      {children}
    </div>
  );
}
