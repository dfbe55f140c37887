import type { ParticleCanvas } from "@/features/game/presentation/widgets/stage/effects/particles/particle-painter";

/** Test support: one sprite draw as the canvas was asked for it. */
export interface Draw {
  image: unknown;
  alpha: number;
  op: string;
  matrix: number[];
  source: number[];
  target: number[];
}

/** A canvas that keeps each sprite draw with the alpha, blend and transform it was made under. */
export class RecordingCanvas implements ParticleCanvas {
  globalAlpha = 1;
  globalCompositeOperation: GlobalCompositeOperation = "source-over";
  readonly draws: Draw[] = [];
  private matrix = [1, 0, 0, 1, 0, 0];

  /** Clears the record too: what is drawn after is what shows. */
  clearRect(): void {
    this.draws.length = 0;
  }

  setTransform(...args: unknown[]): void {
    this.matrix = args as number[];
  }

  drawImage(image: unknown, ...rest: number[]): void {
    this.draws.push({
      image,
      alpha: this.globalAlpha,
      op: this.globalCompositeOperation,
      matrix: this.matrix,
      source: rest.slice(0, 4),
      target: rest.slice(4),
    });
  }
}
