import { parseIsoDateTime } from "@/core/config/remote/iso-date-time";
import { FormatError } from "@/core/network/format-error";
import {
  flag,
  type JsonObject,
  ownMember,
  requiredText,
  typedInt,
  typedObject,
  typedObjectList,
  typedText,
} from "@/core/network/json-read";
import {
  DiscussionAuthor,
  DiscussionPage,
  DiscussionPost,
  DiscussionPostView,
  DiscussionReplyPage,
} from "@/features/discussions/domain/discussion-post";

/**
 * Readers of the discussion answers. Missing members and JSON null take their defaults; a present
 * value of another JSON type, a missing required member or a malformed date fails the whole read
 * with a `FormatError`, also deep inside (one bad reply fails its page), so a broken answer is a
 * fault to report rather than a page shown with holes.
 */

const POST = "discussion post";

export function discussionAuthorFromJson(json: JsonObject): DiscussionAuthor {
  const what = "discussion author";
  return new DiscussionAuthor(
    requiredText(json, "id", what),
    requiredText(json, "login", what),
    typedText(json, "name", what),
    typedText(json, "avatarImageId", what),
    typedText(json, "avatarFrameId", what),
    flag(json, "isVerified"),
    flag(json, "isStoryAuthor"),
  );
}

function requiredDate(json: JsonObject, key: string): number {
  const text = requiredText(json, key, POST);
  const ms = parseIsoDateTime(text);
  if (ms === null) throw new FormatError(`${POST}: "${key}" must be an ISO 8601 date-time`);
  return ms;
}

/** Content nodes of version 1 as the text they show: texts, and the fallbacks of mentions, emoji and stickers. */
function contentText(content: JsonObject | null, plainText: string): string {
  const nodes = ownMember(content, "nodes");
  if (content === null || ownMember(content, "version") !== 1 || !Array.isArray(nodes)) return plainText;
  if (nodes.length === 0) return plainText;
  const what = "discussion content";
  return typedObjectList(content, "nodes", what)
    .map((node) => {
      const type = ownMember(node, "type");
      const isPlaceholder = type === "mention" || type === "emoji" || type === "sticker";
      return typedText(node, isPlaceholder ? "fallback" : "text", what, "");
    })
    .join("");
}

export function discussionPostFromJson(json: JsonObject): DiscussionPost {
  // Read though not shown: an answer without them is malformed all the same.
  requiredText(json, "threadId", POST);
  requiredDate(json, "updatedAt");
  const author = typedObject(json, "author", POST);
  if (author === null) throw new FormatError(`${POST}: "author" must be an object`);
  return new DiscussionPost(
    requiredText(json, "id", POST),
    typedText(json, "rootPostId", POST),
    typedText(json, "replyToAuthorLogin", POST),
    contentText(typedObject(json, "content", POST), typedText(json, "plainText", POST, "")),
    flag(json, "spoiler"),
    flag(json, "hidden"),
    typedInt(json, "likeCount", POST, 0),
    flag(json, "likedByMe"),
    discussionAuthorFromJson(author),
    requiredDate(json, "createdAt"),
    typedObjectList(json, "replies", POST).map(discussionPostFromJson),
    typedText(json, "repliesNextCursor", POST),
  );
}

export function discussionPageFromJson(json: JsonObject): DiscussionPage {
  const what = "discussion page";
  return new DiscussionPage(
    typedInt(json, "totalCount", what, 0),
    typedObjectList(json, "items", what).map(discussionPostFromJson),
    typedText(json, "nextCursor", what),
  );
}

export function discussionReplyPageFromJson(json: JsonObject): DiscussionReplyPage {
  const what = "discussion reply page";
  return new DiscussionReplyPage(
    typedObjectList(json, "items", what).map(discussionPostFromJson),
    typedText(json, "nextCursor", what),
  );
}

/** The answer of one post by id: its "post" object is required. */
export function discussionPostViewFromJson(json: JsonObject): DiscussionPostView {
  const what = "discussion post view";
  const post = typedObject(json, "post", what);
  if (post === null) throw new FormatError(`${what}: "post" must be an object`);
  return new DiscussionPostView(discussionPostFromJson(post));
}

/** The "count" of a choice discussion, 0 when null or missing. */
export function discussionCountFromJson(json: JsonObject): number {
  return typedInt(json, "count", "discussion count", 0);
}
