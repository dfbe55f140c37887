import { describe, expect, it } from "vitest";
import type { AppBanner } from "../domain/app-banner";
import { sampleBanner } from "../domain/app-banner-fixture";
import { HomeBannersCubit } from "./home-banners-cubit";

const banner = (id: string) => sampleBanner(id);

describe("HomeBannersCubit", () => {
  it("without a banners endpoint loads with no banners", async () => {
    const cubit = new HomeBannersCubit();
    await cubit.load("en");
    expect(cubit.state).toEqual({ banners: [], loaded: true });
  });

  it("keeps the banners on a failure, and only the later of two loads answers", async () => {
    const asked: string[] = [];
    let fail = false;
    const pending: ((value: readonly AppBanner[]) => void)[] = [];
    const cubit = new HomeBannersCubit({
      source: (language) => {
        asked.push(language);
        if (fail) return Promise.reject(new Error("offline"));
        return new Promise((resolve) => pending.push(resolve));
      },
    });
    const first = cubit.load("en");
    pending[0]!([banner("a")]);
    await first;
    fail = true;
    await cubit.load();
    expect(cubit.state.banners.map((b) => b.id)).toEqual(["a"]);

    fail = false;
    const older = cubit.load();
    const newer = cubit.load("ru");
    pending[2]!([banner("c")]);
    await newer;
    pending[1]!([banner("b")]);
    await older;
    expect(cubit.state.banners.map((b) => b.id)).toEqual(["c"]);
    expect(asked).toEqual(["en", "en", "en", "ru"]);
  });
});
