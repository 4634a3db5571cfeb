import type { Episode } from '../../../repository/models';

/** "Episodio 3: El regreso"; an episode without a title gives "Episodio 3". */
export function episodeTitle(episode: Episode): string {
  const number = 'Episodio ' + String(episode.episode_num ?? 'null');
  return episode.title === undefined ? number : number + ': ' + episode.title;
}
