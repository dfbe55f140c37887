import type { DiscussionHighlight } from "./routes";
import { Placeholder } from "./splash-placeholder";

/*
 * Stand-ins for the screens the router opens, one per screen and named as the screen, so each
 * can be swapped for the real one on its own. Each tells the reader it is coming soon and keeps,
 * hidden, what it was given; the root element carries data-route with the path and data-screen
 * with the name for tests. These load with their routes.
 */

/** Screens take objects handed over by the opener; a placeholder only says whether one came. */
function given(extra: unknown): string | null {
  return extra === undefined || extra === null ? null : "given";
}

function highlightText(highlight: DiscussionHighlight | null): string | null {
  if (!highlight) return null;
  return highlight.reply ? `${highlight.post}/${highlight.reply}` : highlight.post;
}

/** The reader's own profile without an id, another user's with one. */
export function ProfilePage({ userId = null }: { userId?: string | null }) {
  return <Placeholder name="ProfilePage" args={{ userId }} />;
}

export function StorePage({ request }: { request: unknown }) {
  return <Placeholder name="StorePage" args={{ request: given(request) }} />;
}

export function SettingsPage() {
  return <Placeholder name="SettingsPage" />;
}

export function ChoiceDiscussionPage(props: {
  storyId: string;
  sceneId: string;
  highlight: DiscussionHighlight | null;
}) {
  return (
    <Placeholder
      name="ChoiceDiscussionPage"
      args={{ storyId: props.storyId, sceneId: props.sceneId, highlight: highlightText(props.highlight) }}
    />
  );
}

export type UniversesPageProps =
  | { entry: "player"; slug: string; story: unknown }
  | { entry: "author" | "tester"; id: string; draft: unknown };

export function UniversesPage(props: UniversesPageProps) {
  const args =
    props.entry === "player"
      ? { entry: props.entry, slug: props.slug, story: given(props.story) }
      : { entry: props.entry, id: props.id, draft: given(props.draft) };
  return <Placeholder name="UniversesPage" args={args} />;
}

export function UserAchievementsPage(props: { userId: string; achievements: unknown }) {
  return (
    <Placeholder
      name="UserAchievementsPage"
      args={{ userId: props.userId, achievements: given(props.achievements) }}
    />
  );
}

export function AchievementsPage() {
  return <Placeholder name="AchievementsPage" />;
}

export function SubscriptionPage() {
  return <Placeholder name="SubscriptionPage" />;
}

export function EditProfilePage() {
  return <Placeholder name="EditProfilePage" />;
}

export function AvatarFramesPage({ preselectedFrameId }: { preselectedFrameId: string | null }) {
  return <Placeholder name="AvatarFramesPage" args={{ preselectedFrameId }} />;
}

export function AppThemesPage() {
  return <Placeholder name="AppThemesPage" />;
}

export function ChangePasswordPage() {
  return <Placeholder name="ChangePasswordPage" />;
}

export function ChangeEmailPage() {
  return <Placeholder name="ChangeEmailPage" />;
}

export function NotificationSettingsPage() {
  return <Placeholder name="NotificationSettingsPage" />;
}
