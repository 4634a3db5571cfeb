// The full-screen player: other screens open it with openFullVideoScreen and await its result.
export { FullVideoScreen, openFullVideoScreen, type FullVideoScreenProps } from './FullVideoScreen';
export { playerResult, type PlayerResult } from './playerResult';
