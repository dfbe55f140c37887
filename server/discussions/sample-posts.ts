import { sampleId } from "../runtime/ids";
import { sampleStories } from "../runtime/runtime-state";
import { LIGHTHOUSE } from "../runtime/samples/lighthouse";
import { NORTHERN_LIGHTS } from "../runtime/samples/northern-lights";

/**
 * The seeded discussions: reader reviews of "lighthouse-keeper" and "northern-lights", and the
 * talk at the lighthouse's one choice point ("fork"), in English and Russian. Read only: nothing
 * here changes while the server runs, so the posts live in module constants, not in the state.
 * The lighthouse reviews run past one page and one review has more replies than come with it, so
 * both kinds of paging show in the app.
 */

export interface SampleAuthor {
  id: string;
  login: string;
  name: string | null;
  isVerified: boolean;
}

export interface SamplePost {
  id: string;
  /** The discussion it belongs to (also its thread id). */
  threadId: string;
  rootPostId: string | null;
  replyToAuthorLogin: string | null;
  locale: "en" | "ru";
  text: string;
  spoiler: boolean;
  likeCount: number;
  author: SampleAuthor;
  /** ISO 8601. */
  createdAt: string;
  replies: SamplePost[];
}

/** A discussion: its root posts, the newest first as written here. */
export interface SampleThread {
  id: string;
  posts: SamplePost[];
}

const person = (login: string, name: string | null, isVerified = false): SampleAuthor => ({
  id: sampleId("discussions", "user", login),
  login,
  name,
  isVerified,
});

const READERS = {
  reader: person("reader", "Lighthouse Writer", true),
  verify: person("verify", "Аврора", true),
  mila: person("mila_reads", "Mila"),
  oleg: person("oleg_nord", "Олег"),
  sam: person("sam_t", " "),
  ana: person("ana_pages", "Ana"),
  kira: person("kira_v", "Кира"),
} as const;

type Seed = {
  key: string;
  by: SampleAuthor;
  locale: "en" | "ru";
  text: string;
  likes?: number;
  spoiler?: boolean;
  /** Minutes after the discussion's first moment. */
  at: number;
  replies?: Omit<Seed, "replies">[];
};

const START = Date.parse("2026-02-01T09:00:00Z");
const iso = (minutes: number) => new Date(START + minutes * 60_000).toISOString();

function thread(key: string, seeds: Seed[]): SampleThread {
  const threadId = sampleId("discussions", "thread", key);
  const make = (seed: Omit<Seed, "replies">, root: SamplePost | null): SamplePost => ({
    id: sampleId("discussions", "post", `${key}/${seed.key}`),
    threadId,
    rootPostId: root?.id ?? null,
    replyToAuthorLogin: root?.author.login ?? null,
    locale: seed.locale,
    text: seed.text,
    spoiler: seed.spoiler ?? false,
    likeCount: seed.likes ?? 0,
    author: seed.by,
    createdAt: iso(seed.at),
    replies: [],
  });
  return {
    id: threadId,
    posts: seeds.map((seed) => {
      const root = make(seed, null);
      root.replies = (seed.replies ?? []).map((reply) => make(reply, root));
      return root;
    }),
  };
}

const { reader, verify, mila, oleg, sam, ana, kira } = READERS;

/** Short reviews after the written ones, so the lighthouse's reviews need a second page. */
const lighthouseFiller: Seed[] = Array.from({ length: 18 }, (_, i) => ({
  key: `short-${i + 1}`,
  by: [mila, ana, sam, oleg, kira][i % 5]!,
  locale: i % 2 === 0 ? "en" : "ru",
  text:
    i % 2 === 0
      ? `Night ${i + 1} of rereading. Still good.`
      : `Перечитываю в ${i + 1}-й раз. Всё ещё хорошо.`,
  likes: i % 4,
  at: i * 7,
}));

/** One review with many answers: three come with it, the rest page in. */
const manyAnswers: Omit<Seed, "replies">[] = Array.from({ length: 8 }, (_, i) => ({
  key: `storm-answer-${i + 1}`,
  by: [ana, oleg, kira, mila][i % 4]!,
  locale: i % 2 === 0 ? "en" : "ru",
  text:
    i % 2 === 0
      ? `Answer ${i + 1}: the storm scene got me too.`
      : `Ответ ${i + 1}: сцена шторма и меня зацепила.`,
  at: 2000 + i * 11,
}));

export const LIGHTHOUSE_REVIEWS = thread("lighthouse/reviews", [
  {
    key: "storm",
    by: mila,
    locale: "en",
    text: "The storm chapter kept me up past midnight. The lamp room at dawn is pure comfort.",
    likes: 42,
    at: 1900,
    replies: manyAnswers,
  },
  {
    key: "keeper",
    by: oleg,
    locale: "ru",
    text: "Смотритель получился живым: сомневается, боится, но всё равно поднимается к лампе.",
    likes: 17,
    at: 1800,
    replies: [
      {
        key: "keeper-reply",
        by: reader,
        locale: "ru",
        text: "Спасибо! Он мне тоже дорог.",
        likes: 5,
        at: 1830,
      },
    ],
  },
  {
    key: "ending",
    by: ana,
    locale: "en",
    text: "Mira waits on the shore at the end. I did not see that coming.",
    spoiler: true,
    likes: 9,
    at: 1700,
  },
  {
    key: "unnamed",
    by: sam,
    locale: "en",
    text: "Short, but every scene counts. <b>Tags</b> & such stay text.",
    likes: 3,
    at: 1600,
  },
  {
    key: "lantern",
    by: kira,
    locale: "ru",
    text: "Берите фонарь, а не компас.\nПоверьте.",
    likes: 0,
    at: 1500,
  },
  ...lighthouseFiller,
]);

export const NORTHERN_REVIEWS = thread("northern-lights/reviews", [
  {
    key: "aurora",
    by: kira,
    locale: "ru",
    text: "Сияние описано так, что хочется выключить свет и смотреть в окно.",
    likes: 28,
    at: 300,
    replies: [
      { key: "aurora-reply", by: verify, locale: "ru", text: "Так и задумывалось :)", likes: 4, at: 320 },
    ],
  },
  {
    key: "guide",
    by: mila,
    locale: "en",
    text: "The guide who stopped looking up is the best part. Quiet and warm.",
    likes: 11,
    at: 200,
  },
  {
    key: "cold",
    by: oleg,
    locale: "ru",
    text: "Читал в метро и мёрз вместе с героями.",
    likes: 2,
    at: 100,
  },
]);

const lighthouse = sampleStories().find((story) => story.storyId === LIGHTHOUSE.storyId)!;

/** The lighthouse's choice point: cliff path, ferry or the rocks. */
export const FORK_SCENE_ID = lighthouse.sceneId("fork");

export const FORK_TALK = thread("lighthouse/fork", [
  {
    key: "ferry",
    by: ana,
    locale: "en",
    text: "The ferry looks safe, but it costs you the sunrise. Worth it anyway.",
    spoiler: true,
    likes: 12,
    at: 500,
  },
  {
    key: "rocks",
    by: oleg,
    locale: "ru",
    text: "Лез по скалам — смелость растёт, но Мира потом ворчит.",
    likes: 6,
    at: 400,
    replies: [{ key: "rocks-reply", by: kira, locale: "ru", text: "То же самое!", at: 410 }],
  },
  {
    key: "path",
    by: mila,
    locale: "en",
    text: "Cliff path every time. The wind scene is the best writing in the chapter.",
    likes: 4,
    at: 300,
  },
]);

/** The reviews of a story, by its id; none for other stories. */
export function reviewsOf(storyId: string): SampleThread | null {
  if (storyId === LIGHTHOUSE.storyId) return LIGHTHOUSE_REVIEWS;
  if (storyId === NORTHERN_LIGHTS.storyId) return NORTHERN_REVIEWS;
  return null;
}

/** The talk at a story's choice point, by the story and the scene that holds it; none elsewhere. */
export function choicePointTalk(storyId: string, sceneId: string): SampleThread | null {
  return storyId === LIGHTHOUSE.storyId && sceneId === FORK_SCENE_ID ? FORK_TALK : null;
}

/** Posts of a discussion, replies included. */
export function postCount(posts: readonly SamplePost[]): number {
  return posts.reduce((sum, post) => sum + 1 + post.replies.length, 0);
}

/** The login the story page's author badge goes to, per story. */
export function storyAuthorLogin(storyId: string): string | null {
  if (storyId === LIGHTHOUSE.storyId) return LIGHTHOUSE.authorLogin;
  if (storyId === NORTHERN_LIGHTS.storyId) return NORTHERN_LIGHTS.authorLogin;
  return null;
}

/** A root post or a reply of any seeded discussion, with the story it is about; none for other ids. */
export function findPost(postId: string): { post: SamplePost; storyId: string } | null {
  const threads: [SampleThread, string][] = [
    [LIGHTHOUSE_REVIEWS, LIGHTHOUSE.storyId],
    [NORTHERN_REVIEWS, NORTHERN_LIGHTS.storyId],
    [FORK_TALK, LIGHTHOUSE.storyId],
  ];
  for (const [thread, storyId] of threads) {
    for (const root of thread.posts) {
      const post = root.id === postId ? root : root.replies.find((reply) => reply.id === postId);
      if (post) return { post, storyId };
    }
  }
  return null;
}
