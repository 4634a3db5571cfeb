// The content cards: one catalogue item each, built by the screens that show them.
export { CategoryCard, type CategoryCardProps } from './CategoryCard';
export { ContentCard, type ContentCardProps } from './ContentCard';
export { ContinueWatchCard, type ContinueWatchCardProps } from './ContinueWatchCard';
export { EpisodeCard, type EpisodeCardProps } from './EpisodeCard';
export { NoImageCard } from './NoImageCard';
export { RadioCard, type RadioCardProps } from './RadioCard';
export { progressWeights, roundHalfAwayFromZero } from './progressWeights';
