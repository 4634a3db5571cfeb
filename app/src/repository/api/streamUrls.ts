// The four stream-address forms the players open. Every piece after the panel
// address is percent-encoded as one path segment, so that a "/", "?", "#" or
// "%" in a password or an id cannot change what is opened; ordinary user
// names, passwords and ids come out unchanged.
import type { MovieData } from '../models/movieDetails';
import type { Episode } from '../models/serieDetails';
import type { UserModel } from '../models/userModel';

/** What a path segment may hold as it is (RFC 3986 pchar); everything else is encoded. */
const NOT_SEGMENT_SAFE = /[^A-Za-z0-9\-._~!$&'()*+,;=:@]/gu;

export function encodePathSegment(text: string): string {
  return text.replace(NOT_SEGMENT_SAFE, (char) => {
    try {
      return encodeURIComponent(char);
    } catch {
      // A lone surrogate has no UTF-8 form.
      return '%EF%BF%BD';
    }
  });
}

function join(domain: string, segments: string[]): string {
  return domain + '/' + segments.map(encodePathSegment).join('/');
}

/** domain/username/password/stream_id; "unknown" stands in for a missing user name or password. */
export function liveStreamUrl(user: UserModel, streamId: string | undefined): string {
  return join(user.domain, [user.user_info?.username ?? 'unknown', user.user_info?.password ?? 'unknown', streamId ?? 'null']);
}

/** Radio stations use the live form. */
export function radioStreamUrl(user: UserModel, streamId: string | undefined): string {
  return liveStreamUrl(user, streamId);
}

/** domain/movie/username/password/stream_id.container_extension, from the movie's information. */
export function movieStreamUrl(user: UserModel, movie: MovieData): string {
  const { username, password } = requireCredentials(user);
  return join(user.domain, ['movie', username, password, fileName(movie.stream_id, movie.container_extension)]);
}

/** domain/series/username/password/id.container_extension of the episode. */
export function episodeStreamUrl(user: UserModel, episode: Episode): string {
  const { username, password } = requireCredentials(user);
  return join(user.domain, ['series', username, password, fileName(episode.id, episode.container_extension)]);
}

function fileName(id: string | undefined, extension: string | undefined): string {
  return (id ?? 'null') + '.' + (extension ?? 'null');
}

function requireCredentials(user: UserModel): { username: string; password: string } {
  const info = user.user_info;
  if (info === undefined) throw new Error('the signed-in user has no account details');
  return { username: info.username ?? 'null', password: info.password ?? 'null' };
}
