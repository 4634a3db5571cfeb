import { useScreen } from '../../../platform';
import { CHUB_GOTHIC } from '../../../helpers/theme';

const FONT = `"${CHUB_GOTHIC}", sans-serif`;

export interface PreviewInfoProps {
  title: string;
  /** The facts line, in its order. */
  facts: readonly string[];
  plot: string;
}

/** The banner's text: the title, one line of facts and the plot. */
export function PreviewInfo({ title, facts, plot }: PreviewInfoProps) {
  const { px, sp } = useScreen();
  return (
    <div data-testid="preview-info" style={{ display: 'flex', flexDirection: 'column', alignItems: 'flex-start', color: '#FFFFFF' }}>
      <div data-testid="preview-title" style={{ marginTop: px(50), fontFamily: FONT, fontSize: sp(30), fontWeight: 900, lineHeight: 0.95, whiteSpace: 'pre-wrap', ...clamp(4) }}>
        {title}
      </div>
      <div style={{ height: px(5) }} />
      <div data-testid="preview-facts" style={{ display: 'flex', flexDirection: 'row', gap: px(10), whiteSpace: 'pre' }}>
        {facts.map((fact, index) => (
          <span key={index} style={{ fontFamily: FONT, fontSize: sp(10), lineHeight: 1 }}>
            {fact}
          </span>
        ))}
      </div>
      <div style={{ height: px(5) }} />
      <div data-testid="preview-plot" style={{ fontFamily: FONT, fontSize: sp(10), lineHeight: 1.1, ...clamp(6) }}>
        {plot}
      </div>
    </div>
  );
}

/** Wraps over at most `lines` lines, cut with an ellipsis. */
export function clamp(lines: number): React.CSSProperties {
  return { display: '-webkit-box', WebkitBoxOrient: 'vertical', WebkitLineClamp: lines, overflow: 'hidden', textOverflow: 'ellipsis' };
}

/** The movie banner's text; its facts read duration, release date, rating, category. */
export function PreviewMovieInfo(props: { categoryName: string; title: string; rating: string; duration: string; releaseDate: string; plot: string }) {
  return <PreviewInfo title={props.title} facts={[props.duration, props.releaseDate, props.rating, props.categoryName]} plot={props.plot} />;
}

/** The series banner's text; its facts read seasons, release date, rating, category. */
export function PreviewSerieInfo(props: { categoryName: string; title: string; rating: string; seasons: number; releaseDate: string; plot: string }) {
  return <PreviewInfo title={props.title} facts={[String(props.seasons), props.releaseDate, props.rating, props.categoryName]} plot={props.plot} />;
}
