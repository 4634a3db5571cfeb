export * from './messages';
export * from './storage';
export * from './http';
export * from './device';
export * from './images';
export * from './player';
export * from './downloads';
export * from './redaction';
