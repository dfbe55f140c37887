/*
 * Checks that mounted stages and the announcer agree on whether a stage is on screen. The first
 * group mounts the real component and watches the announcer through its registry; the second calls
 * the announcer directly to cover repeated and unmatched calls.
 */
import { StrictMode } from "react";
import { describe, expect, it } from "vitest";
import { mount } from "@/core/design/test-mount";
import { Registry } from "@/core/di/registry";
import { RegistryProvider } from "@/core/di/use-service";
import { AchievementAnnouncer } from "./achievement-announcer";
import { AchievementStage } from "./achievement-stage";

function setup() {
  const announcer = new AchievementAnnouncer();
  const registry = new Registry();
  registry.registerSingleton(AchievementAnnouncer, announcer);
  const told: boolean[] = [];
  // Records the value listeners see while being told, which shows that the set has already changed
  // by then.
  announcer.subscribe(() => told.push(announcer.onStage));
  const stage = (label: string, strict = false) => {
    const tree = (
      <RegistryProvider registry={registry}>
        <AchievementStage>
          <p>{label}</p>
        </AchievementStage>
      </RegistryProvider>
    );
    return mount(strict ? <StrictMode>{tree}</StrictMode> : tree);
  };
  return { announcer, told, stage };
}

describe("AchievementStage", () => {
  it("keeps the screen on stage while any stage is mounted, and tells only the changes", () => {
    const { announcer, told, stage } = setup();
    const first = stage("game");
    const second = stage("game again");
    expect(first.container.textContent).toBe("game");
    expect(announcer.onStage).toBe(true);
    first.unmount();
    expect(announcer.onStage).toBe(true);
    second.unmount();
    expect(announcer.onStage).toBe(false);
    expect(told).toEqual([true, false]);
  });

  // Strict mode runs the effect, its cleanup and the effect again. The mark is held in state, so
  // both runs use the same object and one unmount empties the set.
  it("stays one stage under strict mode's second run of its effect", () => {
    const { announcer, stage } = setup();
    const game = stage("game", true);
    expect(announcer.onStage).toBe(true);
    game.unmount();
    expect(announcer.onStage).toBe(false);
  });

  it("draws its child without an announcer in the registry", () => {
    const view = mount(
      <AchievementStage>
        <p>game</p>
      </AchievementStage>,
    );
    expect(view.container.textContent).toBe("game");
  });
});

describe("AchievementAnnouncer stages", () => {
  it("tells its listeners only when being on stage changes", () => {
    const announcer = new AchievementAnnouncer();
    let told = 0;
    const stop = announcer.subscribe(() => told++);
    const a = {};
    const b = {};
    announcer.stageEntered(a);
    announcer.stageEntered(b);
    // Stages are held in a set by identity, so entering "a" twice leaves one entry and a single
    // leave removes it. The second leave changes nothing, and "b" alone keeps the screen on stage.
    announcer.stageEntered(a);
    announcer.stageLeft(a);
    announcer.stageLeft(a);
    expect([announcer.onStage, told]).toEqual([true, 1]);
    announcer.stageLeft(b);
    expect([announcer.onStage, told]).toEqual([false, 2]);
    stop();
    announcer.stageEntered(a);
    expect(told).toBe(2);
  });
});
