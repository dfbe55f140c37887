import type { FrameContent } from "@/features/game/domain/chapter-content";
import { AudioCue } from "@/features/game/domain/l10n";
import type { StoryContent } from "@/features/game/domain/story-content";
import { GameAudioResolver } from "./audio-cues";
import type { AudioLoader } from "./audio-loader";
import { quietly } from "./audio-ramps";
import type { MixedChannel, MixingDesk } from "./mixing-desk";
import type { PlayerPort } from "./player-port";

const NO_CUE = new AudioCue({ id: null, loop: false, volume: 1, silent: false });

/**
 * A frame's sound effect on one player. A one-shot plays to its end across frames unless its
 * frame is marked to cut it on leaving; a looping one lasts while the frames name it.
 */
export class EffectChannel implements MixedChannel {
  private on = true;
  private key: string | null = null;
  private loops = false;

  constructor(
    private readonly player: PlayerPort,
    private readonly desk: MixingDesk,
    private readonly loader: AudioLoader,
  ) {
    desk.add(this, [player]);
  }

  /** Switched on, it plays the effect of `frame` (the current one, if any). */
  async setEnabled(on: boolean, frame: FrameContent | null, story: StoryContent | null): Promise<void> {
    if (on === this.on) return;
    this.on = on;
    if (!on) await this.silence();
    else if (story && frame) await this.reconcile(frame, story);
  }

  /** The cut the frame left behind asks for as `frame` syncs, or none. */
  cutOnLeave(frame: FrameContent, previous: FrameContent | null): Promise<void> | null {
    return GameAudioResolver.sfxCutOnLeave(frame, this.loops, previous, this.key !== null)
      ? this.cut()
      : null;
  }

  async reconcile(frame: FrameContent, story: StoryContent): Promise<void> {
    if (!this.on) {
      await this.silence();
      return;
    }
    // Rereading never replays a one-shot sound.
    const cue = this.desk.reread && !frame.sfx.loop ? NO_CUE : frame.sfx;
    const entry = cue.id === null ? undefined : story.audio.get(cue.id);
    const key = entry ? `frame:${frame.id}:${cue.id}` : null;
    if (key === this.key) return;
    const oldLoops = this.loops;
    this.key = key;
    this.loops = entry !== undefined && cue.loop;
    if (!entry) {
      // A one-shot in progress plays to its end.
      if (oldLoops) await quietly(() => this.player.stop());
      return;
    }
    await quietly(() => this.player.stop());
    await quietly(() => this.player.setLoop(cue.loop));
    this.desk.setVolume(this.player, cue.volume);
    const loaded = await this.loader.load(this.player, entry.audioFileId);
    if (loaded && !this.desk.disposed && !this.desk.held && this.key === key) {
      this.desk.startPlaying(this.player);
    }
  }

  async silence(): Promise<void> {
    if (this.key === null && !this.loops) return;
    this.reset();
    await quietly(() => this.player.stop());
  }

  /** A paused one-shot is not resumed. */
  wake(): void {
    if (this.key !== null && this.loops) this.desk.startPlaying(this.player);
  }

  reset(): void {
    this.key = null;
    this.loops = false;
  }

  private async cut(): Promise<void> {
    const start = this.desk.baseOf(this.player);
    this.reset();
    if (this.player.playing) await this.desk.fadeToSilence(this.player, start);
    await quietly(() => this.player.stop());
  }
}
