import type { AudioPlayerStatus, LeadPlayerPress } from './types';

/** How far (seconds) the position may stray from where playing took it before it was a seek. */
const JUMP_SECONDS = 1;
/** After the app's own seek, reports may still show the old position for a while. */
const OWN_SEEK_QUIET_MS = 1000;

/**
 * Tells, from what a platform player reports, the controls used on it outside the app (the lock
 * screen, the notification, a headset) from the app's own commands. Those controls act on the
 * player directly, so a change the app did not ask for is one of them.
 */
export class OutsidePresses {
  private wanted = false;
  private last: { playing: boolean; time: number; at: number } | undefined;
  private ownSeeks = 0;
  private quietUntil = 0;

  constructor(private readonly now: () => number = Date.now) {}

  /** The app asked the player to play (true) or to pause (false). */
  commanded(playing: boolean): void {
    this.wanted = playing;
  }

  /** The app seeks the player; call the function returned once the seek is done. */
  seeking(): () => void {
    this.ownSeeks += 1;
    let done = false;
    return () => {
      if (done) return;
      done = true;
      this.ownSeeks -= 1;
      this.quietUntil = this.now() + OWN_SEEK_QUIET_MS;
    };
  }

  /**
   * The press that this report shows, if any. `rate` is the speed the player plays at;
   * `loopsAt`, the length of a track the player starts again by itself at its end (a queue
   * repeating one track), whose return to the start is no seek.
   */
  observe(status: AudioPlayerStatus, rate: number, loopsAt?: number): LeadPlayerPress | undefined {
    const last = this.last;
    const at = this.now();
    this.last = { playing: status.playing, time: status.currentTime, at };
    if (!last || !status.loaded || status.didJustFinish || status.buffering) return undefined;
    if (status.playing !== last.playing && status.playing !== this.wanted) {
      this.wanted = status.playing;
      return { type: status.playing ? 'play' : 'pause' };
    }
    if (this.ownSeeks > 0 || at < this.quietUntil) return undefined;
    const moved = status.currentTime - last.time;
    // Reports that queued up while the app was busy arrive late, never early: a late one only
    // makes the allowance larger, so it is never taken for a seek.
    const played = last.playing ? ((at - last.at) / 1000) * rate : 0;
    if (loopsAt !== undefined && loopsAt > 0 && last.time + played >= loopsAt - JUMP_SECONDS) {
      // Played past the end since the last report: where the loop has taken it by now.
      const looped = (last.time + played) % loopsAt;
      if (Math.abs(status.currentTime - looped) <= JUMP_SECONDS) return undefined;
      if (status.currentTime <= played + JUMP_SECONDS) return undefined;
    }
    if (moved < -JUMP_SECONDS || moved > played + JUMP_SECONDS) {
      return { type: 'seek', seconds: status.currentTime };
    }
    return undefined;
  }
}
