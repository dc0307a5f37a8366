import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { PlayerManager } from '../../../src/model/player_manager';
import { MemoryFileStore } from '../../support/file_store_memory';
import { Player, PlayerState, ProcessingState } from '../../../src/util/player';
import { FakeAudio, fakeAudioPlayers } from './fake_audio';

const shared = vi.hoisted(() => ({ store: null as unknown }));
vi.mock('../../../src/platform/file_store', async (original) => ({
  ...(await original<object>()),
  fileStore: () => shared.store,
}));

const element = (index: number) => FakeAudio.all[index];

describe('Player', () => {
  let manager: PlayerManager;

  beforeEach(() => {
    manager = fakeAudioPlayers(shared);
  });

  afterEach(() => {
    vi.unstubAllGlobals();
  });

  async function preparedPlayer(): Promise<Player> {
    const player = new Player();
    await player.prepare('/data/1.wav');
    return player;
  }

  it('has no duration before a source loads, then resolves it; a new listener gets the current state at once', async () => {
    const player = new Player();
    expect(player.duration).toBeNull();
    expect(await player.prepare('/data/1.wav')).toBe(3500);
    expect(element(0).src).toBe('blob:test/data/1.wav');
    const states: PlayerState[] = [];
    player.playerStateStream.subscribe((state) => states.push(state));
    expect(states).toEqual([new PlayerState(false, ProcessingState.ready)]);
  });

  it.each([
    ['asset:///assets/audios/beep.mp3', '/assets/audios/beep.mp3'],
    ['https://cdn.example.com/a%20b.mp3?x=1', 'https://cdn.example.com/a%20b.mp3?x=1'],
  ])('loads %s from %s', async (source, address) => {
    const player = new Player();
    await player.prepare(source, { fromFile: false });
    expect(element(0).src).toBe(address);
  });

  it('passes load failures on unchanged', async () => {
    FakeAudio.failLoad = true;
    await expect(new Player().prepare('/data/broken.wav')).rejects.toThrow('Format error');
    await expect(new Player().prepare('no address', { fromFile: false })).rejects.toThrow(TypeError);
  });

  it('restarts a playing sound from zero, or leaves it alone when asked not to restart', async () => {
    const player = await preparedPlayer();
    await player.play();
    element(0).advance(1.2);
    await player.play({ restartIfPlaying: false });
    expect(player.position).toBe(1200);
    expect(element(0).calls.filter((c) => c.startsWith('play'))).toEqual(['play at 0']);
    await player.play();
    expect(element(0).calls.at(-1)).toBe('play at 0');
    expect(player.playerState).toEqual(new PlayerState(true, ProcessingState.ready));
  });

  it('still counts as playing after a restart once the pause event of the restart arrives', async () => {
    FakeAudio.pauseEventAsTask = true;
    const player = await preparedPlayer();
    await player.play();
    element(0).advance(1.2);
    await player.play();
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(element(0).paused).toBe(false);
    expect(player.playerState).toEqual(new PlayerState(true, ProcessingState.ready));
  });

  it('plays a source whose load is still under way once it has loaded, and fails the play when the load fails', async () => {
    const player = new Player();
    const loading = player.prepare('/data/1.wav');
    await player.play();
    await loading;
    expect(element(0).calls.filter((call) => !call.startsWith('pause'))).toEqual(['load blob:test/data/1.wav', 'play at 0']);
    expect(player.playerState).toEqual(new PlayerState(true, ProcessingState.ready));

    FakeAudio.failLoad = true;
    const broken = new Player();
    const failing = broken.prepare('/data/broken.wav');
    await expect(broken.play()).rejects.toThrow('Format error');
    await expect(failing).rejects.toThrow('Format error');
    expect(broken.playerState.playing).toBe(false);
  });

  it('reports completion with the playing flag still set, and plays a finished sound again from its start', async () => {
    const player = await preparedPlayer();
    await player.play();
    element(0).finish();
    expect(player.playerState).toEqual(new PlayerState(true, ProcessingState.completed));
    await player.pause();
    await player.play();
    expect(element(0).calls.at(-1)).toBe('play at 0');
    expect(player.playerState).toEqual(new PlayerState(true, ProcessingState.ready));
  });

  it('resumes a paused sound where it was, and stop leaves a paused sound alone', async () => {
    const player = await preparedPlayer();
    await player.play();
    element(0).advance(2);
    await player.pause();
    await player.stop();
    expect(player.position).toBe(2000);
    expect(player.playerState.playing).toBe(false);
    await player.play();
    expect(element(0).calls.at(-1)).toBe('play at 2');
  });

  it('pauses every registered player before a playback starts, the starting one included', async () => {
    const [a, b] = [await preparedPlayer(), await preparedPlayer()];
    await b.play();
    await a.play();
    expect(b.playerState.playing).toBe(false);
    expect(element(1).paused).toBe(true);
    expect(a.playerState.playing).toBe(true);
    expect(element(0).calls.slice(-2)).toEqual(['pause', 'play at 0']);
  });

  it('pauseAll completes without players and keeps a failing pause to itself', async () => {
    await expect(manager.pauseAll()).resolves.toBeUndefined();
    const player = await preparedPlayer();
    vi.spyOn(player, 'pause').mockRejectedValue(new Error('gone'));
    await expect(manager.pauseAll()).resolves.toBeUndefined();
  });

  it('is registered from construction to dispose; unregistering an unknown player does nothing', async () => {
    const pauses: string[] = [];
    const player = await preparedPlayer();
    vi.spyOn(player, 'pause').mockImplementation(async () => void pauses.push('paused'));
    manager.unregisterPlayer(new Player());
    await manager.pauseAll();
    expect(pauses).toEqual(['paused']);
    await player.dispose();
    await manager.pauseAll();
    expect(pauses).toEqual(['paused']);
    expect(element(0).src).toBe('');
    expect(URL.revokeObjectURL).toHaveBeenCalledWith('blob:test/data/1.wav');
  });

  it('disposed while its file address is still being made, revokes that address and never sets it', async () => {
    let addressReady = (_: string) => {};
    (shared.store as MemoryFileStore).url = () => new Promise((resolve) => (addressReady = resolve));
    const player = new Player();
    const preparing = player.prepare('/data/1.wav');
    await new Promise((resolve) => setTimeout(resolve, 0));
    await player.dispose();
    addressReady('blob:test/data/1.wav');
    await expect(preparing).resolves.toBeNull();
    expect(URL.revokeObjectURL).toHaveBeenCalledWith('blob:test/data/1.wav');
    expect(element(0).src).toBe('');
  });

  it('passes a refused playback on and clears the playing flag', async () => {
    const player = await preparedPlayer();
    vi.spyOn(element(0), 'play').mockRejectedValue(new DOMException('denied', 'NotAllowedError'));
    await expect(player.play()).rejects.toThrow('denied');
    expect(player.playerState.playing).toBe(false);
  });
});
