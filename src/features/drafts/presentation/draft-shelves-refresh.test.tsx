/*
 * Checks which rails reload when the app's lifecycle moves through pauses and resumes. A fake
 * lifecycle, registered under the token the component looks up, feeds the states in, and one fake
 * repository shared by both cubits records the resulting loads.
 */
import { act } from "react";
import { describe, expect, it } from "vitest";
import { HolderProvider } from "@/core/bloc/holder-scope";
import { mount } from "@/core/design/test-mount";
import { Registry } from "@/core/di/registry";
import { AppLifecycleToken } from "@/core/di/tokens";
import { RegistryProvider } from "@/core/di/use-service";
import { FakeLifecycle, type LifecycleState } from "@/core/platform/lifecycle";
import { PlaySessions } from "@/core/utils/play-sessions";
import { FakeDraftsRepository } from "../testing/fake-drafts-repository";
import { DraftShelvesRefresh } from "./draft-shelves-refresh";
import { DraftsCubit } from "./drafts-cubit";
import { DraftsScope, TestingScope } from "./drafts-scope";
import { TestingCubit } from "./testing-cubit";

function setUp(isAuthor: boolean) {
  const lifecycle = new FakeLifecycle();
  const registry = new Registry();
  registry.registerSingleton(AppLifecycleToken, lifecycle);
  const repository = new FakeDraftsRepository();
  const drafts = new DraftsCubit(repository, new PlaySessions());
  const testing = new TestingCubit(repository, new PlaySessions());
  // The drafts holder is provided only in the author's tree, so the other tree also proves that
  // the component renders without one.
  const tree = (
    <RegistryProvider registry={registry}>
      <HolderProvider scope={TestingScope} holder={testing}>
        {isAuthor ? (
          <HolderProvider scope={DraftsScope} holder={drafts}>
            <DraftShelvesRefresh isAuthor>
              <span data-child="">feed</span>
            </DraftShelvesRefresh>
          </HolderProvider>
        ) : (
          <DraftShelvesRefresh isAuthor={false}>
            <span data-child="">feed</span>
          </DraftShelvesRefresh>
        )}
      </HolderProvider>
    </RegistryProvider>
  );
  const view = mount(tree);
  const go = (...states: LifecycleState[]) =>
    act(() => {
      for (const state of states) lifecycle.emit(state);
    });
  // This is the repository's own array, not a copy, so a test that takes it before calling go
  // still sees the later loads.
  return { view, go, calls: repository.calls };
}

describe("the rails' refresh on return", () => {
  it("shows its child as it is", () => {
    expect(setUp(true).view.container.querySelector("[data-child]")?.textContent).toBe("feed");
  });

  it("reloads both rails of an author when the app comes back after it was away", () => {
    const { go, calls } = setUp(true);
    go("paused", "resumed");
    // Load calls the repository before its first await, so the calls are there as soon as go
    // returns. Sorting keeps the order of the two rails out of the check.
    expect(calls.sort()).toEqual(["myDrafts:", "testingStories:"]);
  });

  it("reloads only the testing rail of a reader who is no author", () => {
    const { go, calls } = setUp(false);
    go("paused", "resumed");
    expect(calls).toEqual(["testingStories:"]);
  });

  it("does nothing when the app was never away, or only detached", () => {
    const { go, calls } = setUp(true);
    // Detached does not set the away flag, so the resume after it finds nothing to do.
    go("detached", "resumed");
    expect(calls).toEqual([]);
  });

  it("reloads once per return", () => {
    const { go, calls } = setUp(false);
    go("paused", "resumed", "detached", "resumed", "paused", "resumed");
    // The first and third resumes follow a pause and reload once each; the second follows only
    // detached, with the flag already cleared.
    expect(calls).toEqual(["testingStories:", "testingStories:"]);
  });
});
