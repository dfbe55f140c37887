/** Text fields, list sections and rows, segmented controls and the slider row. */
import { useState } from "react";
import { TBadge } from "@/core/design/components/t-badges";
import { TListRow, TListSection } from "@/core/design/components/t-list";
import { type TSegment, TSegmentedControl, TSegmentedRow } from "@/core/design/components/t-segmented";
import { TSliderRow } from "@/core/design/components/t-slider-row";
import { TTextField } from "@/core/design/components/t-text-field";
import { useAppColors } from "@/core/design/theme/use-app-theme";
import { apiErrorMessage } from "@/core/network/api-error-message";
import { formatGameTextScale } from "@/features/settings/presentation/settings-cubit";
import { useL10n } from "@/l10n/l10n-context";
import styles from "./gallery.module.css";
import { GalleryIcon } from "./gallery-icons";

/**
 * Stands in where a handler is wanted but the page has nothing to change, as in the tappable rows
 * and the one-segment control.
 */
const noop = () => {};

/** The limit of the limited field, in UTF-16 code units. */
export const LIMITED_FIELD_UNITS = 10;

/**
 * Each field is controlled from its own state: the value goes down and `onChanged` writes it back,
 * so a field whose setter is not wired would not keep what is typed. The starting values put the
 * fields in different conditions, from empty to filled, masked and in error.
 */
export function FieldsSection() {
  const texts = useL10n();
  const [plain, setPlain] = useState("");
  // Starts filled so that there is text for the clear button to remove; clearing sets the state
  // back to an empty string.
  const [search, setSearch] = useState("lighthouse");
  // An unfinished address, to go with the error shown below it. That error is passed in regardless
  // of the value, so it stays on screen even after the address is completed.
  const [email, setEmail] = useState("reader@");
  const [password, setPassword] = useState("lamp-evening-7");
  // The line break makes the text span at least two lines, within the field's limit of four.
  const [report, setReport] = useState(
    "The choice in chapter 3 shows twice.\nAfter the second tap the scene starts over.",
  );
  // The length limit is handed to the field; the setter stores whatever it receives. The limit
  // counts UTF-16 units, so ten Latin letters fill it, but so do five emoji that take two units
  // each. The hint is built from the same constant and follows it.
  const [name, setName] = useState("");
  return (
    <div className={styles.column}>
      <TTextField value={plain} onChanged={setPlain} hint="A plain field" />
      <TTextField
        value={search}
        onChanged={setSearch}
        hint="Search stories"
        prefixIcon={<GalleryIcon name="search" />}
        onClear={() => setSearch("")}
        clearLabel="Clear"
      />
      <TTextField
        value={email}
        onChanged={setEmail}
        label="Email"
        hint="you@example.com"
        keyboardType="email"
        errorText={apiErrorMessage(texts, "invalid_email")}
      />
      <TTextField
        value={password}
        onChanged={setPassword}
        label="Password"
        obscure
        showLabel="Show password"
        hideLabel="Hide password"
      />
      <TTextField value={report} onChanged={setReport} label="What went wrong?" maxLines={4} />
      <TTextField
        value={name}
        onChanged={setName}
        label="Universe name"
        hint={`At most ${LIMITED_FIELD_UNITS} code units`}
        maxUtf16Length={LIMITED_FIELD_UNITS}
      />
    </div>
  );
}

/**
 * A control with a single segment is the smallest case; its value is fixed, as there is nothing
 * else to select.
 */
const ONE: readonly TSegment<string>[] = [{ value: "all", label: "All" }];
const TWO: readonly TSegment<string>[] = [
  { value: "sign-in", label: "Sign in" },
  { value: "register", label: "Register" },
];
const THREE: readonly TSegment<string>[] = [
  { value: "stats", label: "Stats" },
  { value: "items", label: "Items" },
  { value: "log", label: "Log" },
];
/**
 * Two long labels around a short one show how the control shares its width when the segments need
 * very different amounts.
 */
const LONG: readonly TSegment<string>[] = [
  { value: "published", label: "Published stories" },
  { value: "drafts", label: "Drafts" },
  { value: "archived", label: "Archived and hidden" },
];
const SPEEDS: readonly TSegment<string>[] = [
  { value: "slow", label: "Slow" },
  { value: "normal", label: "Normal" },
  { value: "fast", label: "Fast" },
];

/**
 * Every control that can change has its own state, so moving one leaves the others as they were.
 * The rows are passed as arrays, which is why each carries a `key`.
 */
export function RowsSection() {
  // The delete row's icon takes its error colour from the theme and not from a fixed value, so it
  // changes along with the theme.
  const colors = useAppColors();
  // The starting values here must each equal the `value` of a segment in the matching list. The
  // state is a plain string, so the compiler would not notice a misspelt one or a segment renamed
  // later.
  const [two, setTwo] = useState("register");
  const [three, setThree] = useState("items");
  const [long, setLong] = useState("published");
  const [speed, setSpeed] = useState("normal");
  // The slider runs from 0.8 to 1.4 in 6 divisions, which makes a step of 0.1, so 1.2 lies on the
  // fourth step. If the range or the divisions change, choose a start that still falls on a step.
  const [scale, setScale] = useState(1.2);
  // The scale's text comes from the settings feature's own formatter, so the value reads here as
  // that function writes it and needs no second format to keep in step.
  return (
    <>
      <TListSection
        header="Account"
        footer="Signed in on 3 devices. Sign out of the ones you no longer use."
        rows={[
          <TListRow
            key="profile"
            title="Profile"
            subtitle="Name, picture and links"
            icon={<GalleryIcon name="person" />}
            onTap={noop}
            chevron
          />,
          <TListRow
            key="notifications"
            title="Notifications"
            icon={<GalleryIcon name="bell" />}
            value="On"
            onTap={noop}
            chevron
          />,
          <TListRow
            key="premium"
            title="Premium"
            icon={<GalleryIcon name="star" />}
            trailing={<TBadge label="ACTIVE" />}
            onTap={noop}
          />,
          <TListRow key="version" title="Version" value="0.1.0 (42)" />,
        ]}
      />
      <TListSection
        rows={[
          <TListRow
            key="delete"
            title="Delete account"
            subtitle="This cannot be undone"
            icon={<GalleryIcon name="trash" />}
            iconColor={colors.error}
            value="Forever"
            onTap={noop}
            destructive
          />,
        ]}
      />
      <div className={styles.column}>
        <TSegmentedControl segments={ONE} value="all" onChanged={noop} />
        <TSegmentedControl segments={TWO} value={two} onChanged={setTwo} />
        <TSegmentedControl segments={THREE} value={three} onChanged={setThree} />
        <TSegmentedControl segments={LONG} value={long} onChanged={setLong} />
      </div>
      <TListSection
        header="Reading"
        rows={[
          <TSegmentedRow
            key="speed"
            label="Auto-advance speed"
            icon={<GalleryIcon name="gauge" />}
            segments={SPEEDS}
            value={speed}
            onChanged={setSpeed}
          />,
          <TSliderRow
            key="scale"
            label="Text size in stories"
            icon={<GalleryIcon name="textSize" />}
            value={scale}
            min={0.8}
            max={1.4}
            divisions={6}
            format={formatGameTextScale}
            onChanged={setScale}
          />,
        ]}
      />
    </>
  );
}
