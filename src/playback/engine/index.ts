export { createPlaylistEngine, type EngineOptions } from './concatenating-engine';
export { createSource, effectiveSequence } from './sources';
export * from './types';
