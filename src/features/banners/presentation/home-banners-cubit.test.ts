/*
 * Checks in which order the cubit shows kept banners, fetched banners and failures, using a
 * repository whose promises the test settles by hand. Every fetch adds an entry to `pending` in
 * call order, so an index picks the load that gets its answer. A test starts a load, settles its
 * entry and only then awaits it; awaited earlier, the load would never finish. What the cubit does
 * before its first await, such as showing kept banners, can be checked straight after the call.
 */
import { describe, expect, it } from "vitest";
import { ApiException } from "@/core/network/api-exception";
import type { AppBanner } from "../domain/app-banner";
import { bannersRepositoryOf, sampleBanner } from "../domain/app-banner-fixture";
import { HomeBannersCubit, HomeBannersState } from "./home-banners-cubit";

/** A repository whose fetches wait for the test, with a kept answer per language. */
function scripted(kept: Record<string, readonly AppBanner[]> = {}) {
  const asked: string[] = [];
  const cachedAsked: string[] = [];
  // One queue for all languages: the index counts fetches from 0, whatever locale they were for.
  const pending: { answer: (banners: readonly AppBanner[]) => void; fail: () => void }[] = [];
  const repository = bannersRepositoryOf(
    (locale) => {
      asked.push(locale);
      // The promise's executor runs at once, so the entry is there as soon as `load` has returned
      // its own promise.
      return new Promise((resolve, reject) =>
        pending.push({ answer: resolve, fail: () => reject(new ApiException("network")) }),
      );
    },
    (locale) => {
      cachedAsked.push(locale);
      // A language with nothing kept gives null, on which the cubit emits nothing before the fetch
      // ends.
      return kept[locale] ?? null;
    },
  );
  return { repository, asked, cachedAsked, pending };
}

const ids = (cubit: HomeBannersCubit) => cubit.state.banners.map((b) => b.id);
const list = (...names: string[]) => names.map((name) => sampleBanner(name));

describe("HomeBannersCubit", () => {
  it("shows the kept banners of the language at once, then the fetched ones", async () => {
    const { repository, pending } = scripted({ en: list("kept") });
    const cubit = new HomeBannersCubit(repository);
    const seen: string[][] = [];
    // The loaded flag goes in as text, so one string array holds both the ids and the flag of a
    // state.
    cubit.subscribe((state) => seen.push([...state.banners.map((b) => b.id), String(state.loaded)]));
    const load = cubit.load("en");
    // Checked before the fetch is answered: kept banners leave `loaded` as it was, here false.
    expect(cubit.state).toEqual(new HomeBannersState(list("kept"), false));
    pending[0]!.answer(list("new"));
    await load;
    expect(seen).toEqual([
      ["kept", "false"],
      ["new", "true"],
    ]);
  });

  it("without network on a first start shows nothing and still marks the state loaded", async () => {
    const { repository, pending } = scripted();
    const cubit = new HomeBannersCubit(repository);
    const load = cubit.load("en");
    pending[0]!.fail();
    await load;
    expect(cubit.state).toEqual(new HomeBannersState([], true));
  });

  it("keeps the banners shown when a later fetch fails", async () => {
    const { repository, pending } = scripted();
    const cubit = new HomeBannersCubit(repository);
    const first = cubit.load("en");
    pending[0]!.answer(list("a"));
    await first;
    // Without an argument the load repeats the remembered "en". As `loaded` is already true, its
    // failure emits nothing.
    const second = cubit.load();
    pending[1]!.fail();
    await second;
    expect([ids(cubit), cubit.state.loaded]).toEqual([["a"], true]);
  });

  it.each<[string, Record<string, readonly AppBanner[]>, string[]]>([
    ["shows the kept Russian banners when the last fetch was Russian", { ru: list("ru") }, ["ru"]],
    ["keeps the English banners until the Russian answer comes", {}, ["en"]],
  ])("on a switch from English to Russian %s", async (_, kept, shown) => {
    const { repository, pending } = scripted(kept);
    const cubit = new HomeBannersCubit(repository);
    const first = cubit.load("en");
    pending[0]!.answer(list("en"));
    await first;
    // Not awaited, since the Russian fetch is never answered here; the check is on what stands
    // while it is under way.
    void cubit.load("ru");
    expect(ids(cubit)).toEqual(shown);
  });

  it("asks for the kept banners only when the shown ones are of another language", async () => {
    const { repository, pending, asked, cachedAsked } = scripted();
    const cubit = new HomeBannersCubit(repository);
    const first = cubit.load();
    pending[0]!.answer(list("a"));
    await first;
    const again = cubit.load();
    pending[1]!.answer(list("a"));
    await again;
    void cubit.load("en");
    // The remembered language starts as Russian.
    expect(asked).toEqual(["ru", "ru", "en"]);
    // The first load asks because no language is shown yet, the second does not because Russian
    // is, and the third asks again because English differs from it.
    expect(cachedAsked).toEqual(["ru", "en"]);
  });

  it("drops an answer overtaken by a newer load, and an earlier failure does not mark it loaded", async () => {
    const { repository, pending } = scripted();
    const cubit = new HomeBannersCubit(repository);
    const older = cubit.load("en");
    const newer = cubit.load("ru");
    pending[0]!.fail();
    await older;
    // The older load is generation 1 and the current one 2, so its failure returns before it can
    // emit; the Russian fetch is still open.
    expect(cubit.state.loaded).toBe(false);
    pending[1]!.answer(list("ru"));
    await newer;
    expect(ids(cubit)).toEqual(["ru"]);

    const slow = cubit.load("en");
    const fast = cubit.load("en");
    // Entries 0 and 1 went to the loads above, so `slow` is 2 and `fast` is 3. Both are for "en",
    // which shows that the load's generation decides, not its language.
    pending[3]!.answer(list("fast"));
    await fast;
    pending[2]!.answer(list("slow"));
    await slow;
    expect(ids(cubit)).toEqual(["fast"]);
  });

  it("emits nothing for an answer equal to what is shown", async () => {
    const { repository, pending } = scripted();
    const cubit = new HomeBannersCubit(repository);
    const first = cubit.load("en");
    pending[0]!.answer(list("a"));
    await first;
    let emits = 0;
    cubit.subscribe(() => emits++);
    const again = cubit.load();
    pending[1]!.answer(list("a"));
    await again;
    // `list("a")` builds new banners for each answer, so the silence rests on states being
    // compared by value, not by identity.
    expect(emits).toBe(0);
  });
});
