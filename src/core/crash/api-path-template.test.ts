/*
 * Pins the path normalizer with pairs of path and expected template, first in strict mode and then
 * with strict off. A last test sends the whole endpoint inventory through it, so a new template
 * that takes over the paths of an existing one shows up as a mismatch.
 */
import { describe, expect, it } from "vitest";
import { ApiPathTemplate } from "./api-path-template";

const UUID = "0b6f1f1e-1b2c-4d5e-8f90-a1b2c3d4e5f6";

describe("ApiPathTemplate.normalize", () => {
  it.each([
    [`/api/v1/playthroughs/${UUID}/frames/f-17/pick?choice=2#top`, "/playthroughs/:id/frames/:frameId/pick"],
    ["/users/123/profile", "/users/:id/profile"],
    ["/users/123/achievements-x", "/users/:id/:kind"],
    ["/users/me", "/users/me"],
    [`/images/${UUID}.bin`, "/images/:id.bin"],
    [`/videos/${UUID}`, "/videos/:id"],
    ["/status.json", "/status.json"],
    ["/play/stories/by-slug/the-red-door", "/play/stories/by-slug/:slug"],
    [
      "/discussions/stories/s1/choice-points/c2/posts/p3/replies",
      "/discussions/stories/:storyId/choice-points/:sceneId/posts/:rootPostId/replies",
    ],
    // Not an endpoint: UUIDs become ":id", unknown words ":param", words of the app's paths stay.
    [`/settings/${UUID}.json/devices`, "/settings/:id.json/devices"],
    ["/stories/the-red-door", "/stories/:param"],
    ["/settings/account-key", "/settings/account-key"],
    ["/stories/:slug", "/stories/:slug"],
    ["/users/:id/42", "/users/:id/:param"],
    ["/", "/"],
    ["", "/"],
    ["/api/v1", "/"],
    ["/api/v1/", "/"],
    ["/api/v1x/wallet", "/:param/:param/wallet"],
    ["//wallet//", "/wallet/"],
    ["/users/me/", "/users/me/"],
    ["/users/7/profile/", "/users/:id/profile/"],
  ])("%s → %s", (path, template) => {
    expect(ApiPathTemplate.normalize(path)).toBe(template);
  });

  // The flag only matters where no endpoint fits: "/users/123/profile" gives the same template in
  // both modes, while "the-red-door" stays readable here.
  it.each([
    ["/stories/the-red-door", "/stories/the-red-door"],
    ["/stories/:slug", "/stories/:slug"],
    [`/drafts/${UUID}.png`, "/drafts/:id.png"],
    ["/users/123/profile", "/users/:id/profile"],
    ["/unknown/words/stay", "/unknown/words/stay"],
  ])("non-strict: %s → %s", (path, template) => {
    expect(ApiPathTemplate.normalize(path, false)).toBe(template);
  });

  it("gives every endpoint of the inventory back as its own template", () => {
    // Exact counts, so adding or removing an entry in either list means updating these numbers
    // too.
    expect(ApiPathTemplate.apiTemplates).toHaveLength(132);
    expect(ApiPathTemplate.screenTemplates).toHaveLength(32);
    for (const template of ApiPathTemplate.apiTemplates) {
      // "x9" is neither a UUID nor a fixed word of a template, so it can only land on parameters:
      // "/users/{id}/{kind}" is sent as "/users/x9/x9" and must return "/users/:id/:kind".
      const concrete = template.replace(/\{\w+\}/g, "x9");
      expect(ApiPathTemplate.normalize(`/api/v1${concrete}`)).toBe(template.replace(/\{(\w+)\}/g, ":$1"));
    }
  });
});
