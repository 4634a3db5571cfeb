import { useLayoutEffect, useState, type ReactNode } from 'react';
import { useScreen, type FocusNode } from '../../../platform';
import type { CategoryModel } from '../../../repository/models';
import { useOnStart } from '../common/screenLifetime';
import { ICON } from '../common/Icon';
import { LoadingIndicator } from '../common/LoadingIndicator';
import { PlayMediaButton } from '../common/PlayMediaButton';
import { ScaleToFit } from '../common/ScaleToFit';
import { Backdrop } from './Backdrop';
import { useShown } from '../common/useShown';

/** What a banner shows once its pick has details. */
export interface PreviewContent {
  image: string;
  info: ReactNode;
  /** "Ver Mas": opens the pick's details screen. */
  onMore(): void;
}

/** The banner's "Ver Mas" as the page sees it: the page moves the focus onto it. */
export interface BannerButton {
  node: FocusNode;
  /** Told once the button is there: it comes with the details, after the banner area may have taken the focus. */
  onShown(): void;
}

export interface PreviewCardProps {
  categories: readonly CategoryModel[];
  /** Picks a title of one of the categories and loads its details; null leaves the loader. */
  load(categories: readonly CategoryModel[], isClosed: () => boolean): Promise<PreviewContent | null>;
  button: BannerButton;
}

/**
 * The banner at the top of the movie and series pages: one title picked at random when the
 * banner starts, shown with its picture, its facts and "Ver Mas". There is no second pick: when
 * the pick leads nowhere, the loader stays.
 */
export function PreviewCard({ categories, load, button }: PreviewCardProps) {
  const [content, setContent] = useState<PreviewContent | null>(null);
  const shown = useShown();
  useOnStart(() => {
    void load(categories, () => !shown.current).then((loaded) => {
      if (loaded && shown.current) setContent(loaded);
    });
  });
  const onShown = button.onShown;
  // The button's node is attached by now (a child's layout effect runs first).
  useLayoutEffect(() => {
    if (content) onShown();
  }, [content, onShown]);
  const { w, h, px } = useScreen();
  if (!content) return <LoadingIndicator />;
  return (
    <div data-testid="preview-card" style={{ position: 'relative', width: '100%', height: '100%', overflow: 'hidden' }}>
      <Backdrop image={content.image} />
      <div style={{ position: 'absolute', left: w(5), top: h(5), width: w(50) }}>
        {content.info}
        <div style={{ height: px(10) }} />
        <div style={{ height: h(5), display: 'flex' }}>
          <ScaleToFit mode="scaleDown" fitHeight>
            <PlayMediaButton node={button.node} label="Ver Mas" icon={ICON.fastForward} onPressed={content.onMore} />
          </ScaleToFit>
        </div>
      </div>
    </div>
  );
}

/** Uniformly one of `list`, or undefined for an empty list. */
export function pickAtRandom<T>(list: readonly T[], random: () => number = Math.random): T | undefined {
  if (list.length === 0) return undefined;
  return list[Math.min(list.length - 1, Math.floor(random() * list.length))];
}
