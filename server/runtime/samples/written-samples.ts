import { CompiledStory } from "../compiled-story";
import { SAMPLE_STORIES } from "./playthroughs";

let compiled: CompiledStory[] | undefined;

/** The written samples, compiled once per process: a broken reference fails the server's start. */
export function writtenSamples(): CompiledStory[] {
  compiled ??= SAMPLE_STORIES.map((def) => new CompiledStory(def));
  return compiled;
}
