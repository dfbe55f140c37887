/**
 * Sheets, dialogs and the placeholder states. The sheets section opens real overlays through the
 * app's overlay host; `open=sheet` or `open=dialog` in the query opens one as the page loads, so
 * it can be screenshotted without a tap.
 */
import { useCallback, useEffect, useState, useSyncExternalStore } from "react";
import { TButton } from "@/core/design/components/t-button";
import { showTDialog, TDialog } from "@/core/design/components/t-dialog";
import { showTSheet, TSheetHeader } from "@/core/design/components/t-sheet";
import { TEmpty, TErrorView, TLoader } from "@/core/design/components/t-states";
import type { OverlayRoute } from "@/core/design/overlay/overlay-stack";
import { ValueNotifier } from "@/core/design/overlay/value-notifier";
import { apiErrorMessage } from "@/core/network/api-error-message";
import { useL10n } from "@/l10n/l10n-context";
import styles from "./gallery.module.css";
import { GalleryIcon } from "./gallery-icons";

/** What the sheets section can open at load. */
export type GalleryOverlay = "sheet" | "dialog";

/**
 * For the placeholder states' buttons, which need a handler to be given but have nothing to do
 * here.
 */
const noop = () => {};

/**
 * Numbered from 1 to 28. Every third entry, starting with the first, gets the letter text: indexes
 * 0, 3 up to 27, which are notes 1, 4 up to 28.
 */
const NOTES = Array.from({ length: 28 }, (_, i) => ({
  n: i + 1,
  text: i % 3 === 0 ? "A letter with no name on it, left under the door." : "The lamp burned low.",
}));

/** A sheet with a header and a body much taller than the sheet, which scrolls inside it. */
function NotesSheet({ route }: { route: OverlayRoute<string> }) {
  // The two buttons close the route with different answers, "done" from the header and "read" from
  // the end of the body, so the answer log tells which one was used. The header stays outside the
  // scrolling body and can be reached without scrolling.
  return (
    <>
      <TSheetHeader
        title="Chapter notes"
        trailing={
          <TButton label="Done" onPressed={() => route.close("done")} variant="plain" size="regular" />
        }
      />
      <div className={styles.sheetBody} data-sheet-body="">
        {NOTES.map(({ n, text }) => (
          <div key={n} className={styles.sheetLine}>
            <span className={styles.cardTitle}>Note {n}</span>
            <span className={styles.cardText}>{text}</span>
          </div>
        ))}
        <TButton
          label="Keep reading"
          onPressed={() => route.close("read")}
          variant="filled"
          size="large"
          expand
        />
      </div>
    </>
  );
}

/**
 * Lets a component render from a notifier's value and render again when it changes.
 */
function useNotifierValue<T>(notifier: ValueNotifier<T>): T {
  // React compares the values read before and after with `Object.is`, so the notifier must hand
  // back the same value until it really changes. The subscribe function is new on each render,
  // which makes React cancel the old subscription and add another.
  return useSyncExternalStore(
    (onChange) => {
      // `onChange` carries no value; it only tells React to read `notifier.value` again.
      const subscription = notifier.addListener(onChange);
      return () => subscription.cancel();
    },
    () => notifier.value,
  );
}

/** A sheet held open while its work runs: nothing but its own buttons closes it then. */
function HeldSheet({ route, hold }: { route: OverlayRoute<string>; hold: ValueNotifier<boolean> }) {
  // The same notifier is passed to the sheet's host as `holdOpen`, so the wording here and the
  // hold itself follow one value.
  const held = useNotifierValue(hold);
  return (
    <>
      <TSheetHeader title={held ? "Copying the universe" : "Copy finished"} />
      <div className={styles.sheetText} data-held-state={held ? "held" : "free"}>
        <p className={styles.cardText}>
          {held
            ? "While the copy runs, back, Escape, the scrim and a drag leave this sheet open."
            : "Back, Escape, the scrim and a drag close this sheet again."}
        </p>
        <TButton
          label={held ? "Let go" : "Hold again"}
          onPressed={() => {
            // Writes to the notifier and not to local state: the host sees the change, and this
            // sheet renders again through its own subscription.
            hold.value = !held;
          }}
          variant="tonal"
          size="large"
          expand
        />
        <TButton label="Close" onPressed={() => route.close("closed")} variant="filled" size="large" expand />
      </div>
    </>
  );
}

/**
 * Five paragraphs joined with blank lines, long enough to show how the dialog copes with a tall
 * message.
 */
const DIALOG_MESSAGE = [
  "Deleting this universe removes every choice made in it, the characters' names, the saved scenes " +
    "and the chapters read so far. Readers who shared it will no longer find it in their lists.",
  "The story itself stays in the catalogue, and you can start a new universe of it at any time, " +
    "but nothing of this one can be brought back: not the endings reached, not the notes written " +
    "along the way, not the gifts received from other readers.",
  "If you only want to start the story over, open it and choose to replay from the first chapter " +
    "instead: the universe and everything in it is then kept, and you may come back to it whenever " +
    "you like.",
  "Universes that are still being copied to another account cannot be deleted until the copy is " +
    "finished; the copy keeps the choices made up to the moment it began.",
  "Deleting frees one of your universe slots. Slots bought with diamonds stay yours after the " +
    "universe is gone, and a freed slot can hold any story.",
].join("\n\n");

/** Opens the long dialog; answers true for the primary answer, false for the secondary one. */
function openDialog(): Promise<boolean | undefined> {
  // Either button closes the route with a boolean. `undefined` is left for a dialog that ended
  // without an answer, so callers must not treat it as the `false` of "Keep it".
  return showTDialog<boolean>((route) => (
    <TDialog
      title="Delete this universe?"
      message={DIALOG_MESSAGE}
      icon={<GalleryIcon name="trash" />}
      iconTone="var(--color-error)"
      primaryLabel="Delete"
      onPrimary={() => route.close(true)}
      secondaryLabel="Keep it"
      onSecondary={() => route.close(false)}
    />
  ));
}

/**
 * Resolves to "done" or "read" by the button used, or to `undefined` when the sheet is dismissed.
 */
function openNotes(): Promise<string | undefined> {
  return showTSheet<string>((route) => <NotesSheet route={route} />);
}

/**
 * Each opening gets its own notifier that starts as `true`, so the sheet is held from the start,
 * whatever was done in an earlier one.
 */
async function openHeld(): Promise<string | undefined> {
  const hold = new ValueNotifier(true);
  try {
    // The `await` matters: returning the bare promise would run `finally` at once and dispose of
    // the notifier while the sheet is still open and using it.
    return await showTSheet<string>((route) => <HeldSheet route={route} hold={hold} />, { holdOpen: hold });
  } finally {
    // Runs when the sheet has closed and also if showing it fails, so the notifier is disposed of
    // either way.
    hold.dispose();
  }
}

/** How the last overlay of each kind ended: its answer, or "none" when it was dismissed. */
type Answers = Readonly<Record<"sheet" | "held" | "dialog", string>>;

/**
 * Opens overlays from its buttons or at load and passes each one's promise to `track`, which
 * writes the ending into the line below the buttons.
 */
export function SheetsSection({ openAtLoad = null }: { openAtLoad?: GalleryOverlay | null }) {
  // "-" means that no overlay of that kind has ended yet, unlike "none" for a dismissed one.
  // Opening one again leaves the earlier answer in place until the new one closes.
  const [answers, setAnswers] = useState<Answers>({ sheet: "-", held: "-", dialog: "-" });
  // Must keep its identity between renders because the effect below depends on it: a new function
  // after each answer would run the effect again and reopen the overlay. It turns answers into
  // text, so "Keep it" is logged as "false" and a dismissal as "none".
  const track = useCallback(<T,>(kind: keyof Answers, result: Promise<T | undefined>) => {
    // The updater copies the latest answers and replaces one entry, so overlays that end close
    // together don't overwrite each other's result.
    void result.then((value) =>
      setAnswers((now) => ({ ...now, [kind]: value === undefined ? "none" : String(value) })),
    );
  }, []);

  // Opens after the first render, through the same functions as the buttons, so the answer is
  // tracked alike. With `null` nothing opens.
  useEffect(() => {
    if (openAtLoad === "sheet") track("sheet", openNotes());
    if (openAtLoad === "dialog") track("dialog", openDialog());
  }, [openAtLoad, track]);

  return (
    <>
      <div className={styles.column}>
        <TButton
          label="Open sheet"
          onPressed={() => track("sheet", openNotes())}
          variant="filled"
          size="large"
          expand
        />
        <TButton
          label="Open held sheet"
          onPressed={() => track("held", openHeld())}
          variant="tonal"
          size="large"
          expand
        />
        <TButton
          label="Open dialog"
          onPressed={() => track("dialog", openDialog())}
          variant="outline"
          size="large"
          expand
        />
      </div>
      <p className={styles.note} data-answers="">
        <span data-answer="sheet">Sheet: {answers.sheet}</span>
        {" · "}
        <span data-answer="held">Held sheet: {answers.held}</span>
        {" · "}
        <span data-answer="dialog">Dialog: {answers.dialog}</span>
      </p>
    </>
  );
}

/**
 * The three error boxes differ in what they pass: a handler with its own label, a handler without
 * a label, and a label without a handler. The last one shows that the label alone brings up no
 * button.
 */
export function StatesSection() {
  const texts = useL10n();
  return (
    <>
      <div className={styles.stateBox} data-state="loader">
        <TLoader />
      </div>
      <div className={styles.stateBox} data-state="empty">
        <TEmpty
          icon={<GalleryIcon name="book" />}
          title="No stories here yet"
          message="Stories you start reading show up on this shelf."
          actionLabel="Browse stories"
          onAction={noop}
        />
      </div>
      <div className={styles.stateBox} data-state="error">
        <TErrorView message={apiErrorMessage(texts, "network")} onRetry={noop} retryLabel="Try again" />
      </div>
      <div className={styles.stateBox} data-state="error-default">
        <TErrorView message={apiErrorMessage(texts, "server")} onRetry={noop} />
      </div>
      <div className={styles.stateBox} data-state="error-no-retry">
        <TErrorView message={apiErrorMessage(texts, "not_found")} retryLabel="Never shown" />
      </div>
    </>
  );
}
