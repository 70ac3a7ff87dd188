/*
 * Checks that the engine's volume reaches the players it holds and those it makes later, and that
 * it is clamped.
 */
import { FakeAudioWorld } from '../../../../test-support/fakes/fake-audio-player';
import { createPlaylistEngine, createSource } from '..';

const address = (i: number) => `file:///music/t${i}.mp3`;

describe('engine volume', () => {
  it('sets every prepared child, and a child prepared later joins at the same volume', async () => {
    const world = new FakeAudioWorld();
    const engine = createPlaylistEngine<string>({ createPlayer: world.factory });
    const sources = [0, 1, 2, 3].map((i) => createSource(address(i), `track ${i}`));
    await engine.load(sources, 0, 0);
    await engine.setVolume(0.4);
    expect(world.live().map((p) => p.volume)).toEqual([0.4, 0.4]);
    await engine.seekToIndex(1);
    // Child 2 got its player through the skip to 1, after the volume was set.
    expect(world.liveFor(address(2))?.volume).toBe(0.4);
    // Above the range of 0 to 1, so it becomes 1.
    await engine.setVolume(7);
    expect(world.live().every((p) => p.volume === 1)).toBe(true);
  });
});
