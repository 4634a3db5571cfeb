import { useScreen } from '../../../platform';
import { CHUB_GOTHIC } from '../../../helpers/theme';
import { clamp } from './PreviewInfo';

const FONT = `"${CHUB_GOTHIC}", sans-serif`;
/** Follows the release date and the rating on the facts line, as the panel's own clients show them. */
const BACKSPACE = '\u0008';

/** The text block of the detail screens: the title, four facts, the plot and "ELENCO: " with the cast. */
export function DetailsText({ title, facts, plot, cast }: { title: string; facts: readonly [string, string, string, string]; plot: string; cast: string }) {
  const { px, sp } = useScreen();
  const clip = (lines: number): React.CSSProperties => ({ display: '-webkit-box', WebkitBoxOrient: 'vertical', WebkitLineClamp: lines, overflow: 'hidden' });
  return (
    <div data-testid="details-text" style={{ display: 'flex', flexDirection: 'column', alignItems: 'flex-start', color: '#FFFFFF', fontFamily: FONT }}>
      <div data-testid="details-title" style={{ marginTop: px(50), fontSize: sp(30), fontWeight: 900, lineHeight: 0.95, whiteSpace: 'pre-wrap', ...clamp(3) }}>
        {title}
      </div>
      <div style={{ height: px(10) }} />
      <div data-testid="details-facts" style={{ display: 'flex', flexDirection: 'row', gap: px(10), whiteSpace: 'pre' }}>
        {facts.map((fact, index) => (
          <span key={index} data-testid="details-fact" style={{ fontSize: sp(10), lineHeight: 1 }}>
            <DrawnText text={fact} />
          </span>
        ))}
      </div>
      <div style={{ height: px(10) }} />
      <div data-testid="details-plot" style={{ fontSize: sp(12), lineHeight: 1.1, ...clip(10) }}>
        {plot}
      </div>
      <div style={{ height: px(10) }} />
      <div data-testid="details-cast" style={{ fontSize: sp(10), lineHeight: 1.1, ...clip(3) }}>
        {'ELENCO: ' + cast.trim()}
      </div>
    </div>
  );
}

/** The movie screen's text: its facts read duration, release date, rating, category. */
export function MovieDetailsCard(props: { categoryName: string; title: string; rating: string; duration: string; releaseDate: string; plot: string; cast: string }) {
  return (
    <DetailsText
      title={props.title}
      facts={[props.duration, props.releaseDate + BACKSPACE, props.rating + BACKSPACE, props.categoryName]}
      plot={props.plot}
      cast={props.cast}
    />
  );
}

/** "1 TEMPORADA", "4 TEMPORADAS". */
export function seasonsText(seasons: number): string {
  return seasons === 1 ? seasons + ' TEMPORADA' : seasons + ' TEMPORADAS';
}

/** The series screen's text: its facts read seasons, release date, rating, category. */
export function SerieDetailsCard(props: { categoryName: string; title: string; rating: string; releaseDate: string; plot: string; cast: string; seasons: number }) {
  return (
    <DetailsText
      title={props.title}
      facts={[seasonsText(props.seasons), props.releaseDate + BACKSPACE, props.rating + BACKSPACE, props.categoryName]}
      plot={props.plot}
      cast={props.cast}
    />
  );
}

/** The text as given, its backspace characters kept but not drawn (the fonts would draw a box). */
function DrawnText({ text }: { text: string }) {
  const parts = text.split(BACKSPACE);
  return parts.map((part, index) => (
    <span key={index}>
      {part}
      {index < parts.length - 1 && <span style={{ display: 'none' }}>{BACKSPACE}</span>}
    </span>
  ));
}
