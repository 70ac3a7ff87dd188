// The cover-art reader as one chunk of its own in the browser build, named for what it holds.
export { CoverArtExtractor, createCoverArtPorts } from '../playback/cover-art';
