// The lint gate's tools live apart in tools/lint (see its package.json).
export { default } from './tools/lint/eslint.config.js';
