/*
 * Mounts the wall action with and without a registered update holder. A counting subclass stands
 * in the holder's place and records what each check was asked with, so the test can see both the
 * number of checks and their options.
 */
import { StrictMode } from "react";
import { describe, expect, it } from "vitest";
import { mount } from "@/core/design/test-mount";
import { Registry } from "@/core/di/registry";
import { RegistryProvider } from "@/core/di/use-service";
import { MemoryPreferences } from "@/core/platform/preferences";
import { AppUpdateCubit } from "./app-update-cubit";
import { AppUpdateWallAction } from "./app-update-wall-action";

class CountingCubit extends AppUpdateCubit {
  readonly checks: Array<{ force?: boolean }> = [];
  /**
   * Records the options in place of the real check; the component ignores the returned promise, so
   * nothing has to be awaited.
   */
  override async check(options: { force?: boolean } = {}): Promise<void> {
    this.checks.push(options);
  }
}

describe("AppUpdateWallAction", () => {
  it("asks for one forced check when shown, and keeps the screen's button", () => {
    const registry = new Registry();
    // Registered under the base class, since that is the token the component looks up; the cast
    // gives the test back its `checks` list.
    const cubit = registry.registerSingleton(
      AppUpdateCubit,
      new CountingCubit(async () => 1, new MemoryPreferences()),
    ) as CountingCubit;
    // Strict mode runs mount effects twice in development. The component's `asked` ref survives
    // the second run, so one check is expected, not two.
    const view = mount(
      <StrictMode>
        <RegistryProvider registry={registry}>
          <AppUpdateWallAction>
            <button type="button">Update</button>
          </AppUpdateWallAction>
        </RegistryProvider>
      </StrictMode>,
    );
    expect(cubit.checks).toEqual([{ force: true }]);
    // The exact markup shows that no wrapper element is put around the screen's button.
    expect(view.container.innerHTML).toBe('<button type="button">Update</button>');
  });

  it("shows the button alone where no self-update holder is registered", () => {
    const view = mount(
      <RegistryProvider registry={new Registry()}>
        <AppUpdateWallAction>
          <button type="button">Update</button>
        </AppUpdateWallAction>
      </RegistryProvider>,
    );
    expect(view.container.textContent).toBe("Update");
  });
});
