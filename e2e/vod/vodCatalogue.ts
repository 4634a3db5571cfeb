// A small panel catalogue for the movie and series screens, made in code: a "+18" category, an
// empty one, names with blanks around them and an empty name, series whose seasons come as
// {"1","2","3"}, {"1"} and {"2","1"} (in that order), one whose first episode has no title, and
// movie details with and without "info".
import type { Catalogue, ListAction } from '../../tools/panel/src/catalogue';

type Json = Record<string, unknown>;

export const MOVIE_CATEGORIES = [
  { category_id: '10', category_name: 'Estrenos', parent_id: 0 },
  { category_id: '12', category_name: '+18', parent_id: 0 },
  { category_id: '17', category_name: 'Vacía', parent_id: 0 },
  { category_id: '11', category_name: 'Acción', parent_id: 0 },
];

/** The first category's twelve movies: ten cards and the more button. */
export const PREMIERES = [
  'El Gran Viaje',
  'Noche Sin Fin',
  '  Título con espacios  ',
  '',
  'Río Abajo',
  'La Torre',
  'Marea Alta',
  'El Faro',
  'Ciudad Gris',
  'Último Tren',
  'Cielo Rojo',
  'Punto Cero',
];

const movie = (id: number, name: string, category: string): Json => ({
  num: id,
  name,
  stream_type: 'movie',
  stream_id: id,
  stream_icon: '',
  rating: '7.0',
  rating_5based: 3.5,
  added: '1700000000',
  is_adult: category === '12' ? '1' : '0',
  category_id: category,
  container_extension: 'mkv',
  custom_sid: '',
  direct_source: '',
});

export const MOVIES: Json[] = [
  ...PREMIERES.map((name, index) => movie(101 + index, name, '10')),
  movie(120, 'Solo Adultos', '12'),
  movie(130, 'Acción Total', '11'),
  movie(131, 'Carrera Final', '11'),
  movie(132, 'Golpe Doble', '11'),
];

/** Movie 102 has no "info" block, every other movie has one; the answer for 132 names no container. */
function vodInfo(movieJson: Json): string {
  const movieData: Json = { stream_id: movieJson.stream_id, name: movieJson.name, added: '1700000000', category_id: movieJson.category_id, container_extension: 'mkv', custom_sid: '', direct_source: '' };
  if (movieJson.stream_id === 132) delete movieData.container_extension;
  if (movieJson.stream_id === 102) return JSON.stringify({ movie_data: movieData });
  const info = {
    movie_image: '',
    plot: `La historia de ${String(movieJson.name).trim()}.`,
    cast: '  Ana Pérez, Luis Gómez \n',
    rating: '7.5',
    releasedate: '2024-05-01',
    duration: '01:30:00',
    duration_secs: 5400,
    genre: 'Drama',
  };
  return JSON.stringify({ info, movie_data: movieData });
}

export const SERIES_CATEGORIES = [{ category_id: '20', category_name: 'Drama', parent_id: 0 }];

interface SeriesFixture {
  id: number;
  name: string;
  /** Season keys in the order the panel writes them, with each season's episode titles (null: no "title"). */
  seasons: [string, (string | null)[]][];
}

export const SERIES: SeriesFixture[] = [
  { id: 201, name: 'La Casa', seasons: [['1', ['Piloto', 'El regreso', 'La fiesta']], ['2', ['Invierno', 'Deshielo']], ['3', ['Final']]] },
  { id: 202, name: 'Risas', seasons: [['1', ['Uno', 'Dos']]] },
  { id: 203, name: 'Al Revés', seasons: [['2', ['Segunda A']], ['1', ['Primera A', 'Primera B']]] },
  { id: 204, name: 'Sin Título', seasons: [['1', [null, 'Segundo']]] },
];

/** Episode ids: series id × 100 + season × 10 + place in the season (from 1). */
export const episodeId = (seriesId: number, season: string, index: number) => String(seriesId * 100 + Number(season) * 10 + index + 1);

function seriesListEntry(serie: SeriesFixture): Json {
  return { num: serie.id, name: serie.name, series_id: serie.id, cover: '', plot: `Serie ${serie.name}.`, genre: 'Drama', rating: '8.0', rating_5based: 4, category_id: '20' };
}

/** Written by hand: JSON.stringify would put integer-like keys ("2", "1") in ascending order. */
function seriesInfo(serie: SeriesFixture): string {
  const seasons = serie.seasons.map(([key]) => ({ season_number: Number(key), name: `Temporada ${key}`, episode_count: 1, cover: '' }));
  const info = { name: serie.name, cover: '', plot: `Serie ${serie.name}.`, cast: ' Reparto ', releaseDate: '2023-01-01', rating: '8', category_id: '20' };
  const episodes = serie.seasons
    .map(([key, titles]) => {
      const list = titles.map((title, index) => ({
        id: episodeId(serie.id, key, index),
        episode_num: index + 1,
        ...(title === null ? {} : { title }),
        container_extension: 'mkv',
        info: { movie_image: '', plot: `Episodio ${index + 1} de la temporada ${key}.` },
        season: Number(key),
      }));
      return `${JSON.stringify(key)}:${JSON.stringify(list)}`;
    })
    .join(',');
  return `{"seasons":${JSON.stringify(seasons)},"info":${JSON.stringify(info)},"episodes":{${episodes}}}`;
}

export function vodCatalogue(): Catalogue {
  const lists: Record<ListAction, string> = {
    get_live_categories: '[]',
    get_live_streams: '[]',
    get_vod_categories: JSON.stringify(MOVIE_CATEGORIES),
    get_vod_streams: JSON.stringify(MOVIES),
    get_series_categories: JSON.stringify(SERIES_CATEGORIES),
    get_series: JSON.stringify(SERIES.map(seriesListEntry)),
  };
  const episodes = new Set(SERIES.flatMap((serie) => serie.seasons.flatMap(([key, titles]) => titles.map((_title, index) => episodeId(serie.id, key, index)))));
  return {
    list: (action) => lists[action],
    vodInfo: (id) => {
      const found = MOVIES.find((entry) => String(entry.stream_id) === id);
      return found ? vodInfo(found) : null;
    },
    seriesInfo: (id) => {
      const found = SERIES.find((serie) => String(serie.id) === id);
      return found ? seriesInfo(found) : null;
    },
    liveStream: () => null,
    movieExtension: (id) => (MOVIES.some((entry) => String(entry.stream_id) === id) ? 'mkv' : null),
    episodeExtension: (id) => (episodes.has(id) ? 'mkv' : null),
  };
}

/** The categories of the wide catalogue: "Categoría 01" to "Categoría 50", three movies each. */
export const WIDE_CATEGORY_COUNT = 50;

/**
 * A catalogue of 50 movie categories of three movies each, for the page's scroll over many
 * rows, and the small catalogue's series with two whose details cannot be shown: 214 answers
 * `episodes: []`, 215 an empty name and no season.
 */
export function wideCatalogue(): Catalogue {
  const small = vodCatalogue();
  const categories = Array.from({ length: WIDE_CATEGORY_COUNT }, (_unused, index) => ({
    category_id: String(1001 + index),
    category_name: `Categoría ${String(index + 1).padStart(2, '0')}`,
    parent_id: 0,
  }));
  const movies = categories.flatMap((category, index) => [0, 1, 2].map((place) => movie(5000 + index * 10 + place, `Película ${index + 1}.${place + 1}`, category.category_id)));
  const broken: Record<string, string> = {
    '214': JSON.stringify({ seasons: [], info: { name: 'Sin Episodios', cover: '', plot: '', cast: '', releaseDate: '', rating: '', category_id: '20' }, episodes: [] }),
    '215': JSON.stringify({ seasons: [], info: { name: '', cover: '', plot: '', cast: '', releaseDate: '', rating: '', category_id: '20' }, episodes: {} }),
  };
  const series = [
    ...SERIES.map(seriesListEntry),
    { num: 214, name: 'Sin Episodios', series_id: 214, cover: '', plot: '', genre: 'Drama', rating: '1', rating_5based: 0.5, category_id: '20' },
    { num: 215, name: 'Sin Nombre', series_id: 215, cover: '', plot: '', genre: 'Drama', rating: '1', rating_5based: 0.5, category_id: '20' },
  ];
  const lists: Record<ListAction, string> = {
    get_live_categories: '[]',
    get_live_streams: '[]',
    get_vod_categories: JSON.stringify(categories),
    get_vod_streams: JSON.stringify(movies),
    get_series_categories: JSON.stringify(SERIES_CATEGORIES),
    get_series: JSON.stringify(series),
  };
  return {
    ...small,
    list: (action) => lists[action],
    vodInfo: (id) => {
      const found = movies.find((entry) => String(entry.stream_id) === id);
      return found ? vodInfo(found) : null;
    },
    seriesInfo: (id) => broken[id] ?? small.seriesInfo(id),
    movieExtension: (id) => (movies.some((entry) => String(entry.stream_id) === id) ? 'mkv' : null),
  };
}
