/**
 * The component gallery: every design-system family in the worn style and brightness, picked by
 * the query (`?style=classic&brightness=dark&section=buttons`, `&lang=ru` for the Russian texts,
 * `&section=sheets&open=sheet` or `open=dialog` for an overlay open at load). Served by the
 * development server and by the story server in test mode; never part of the app's build.
 */
import { RegistryProvider } from "@/core/di/use-service";
import "@/core/design/theme/base.css";
import { type ComponentType, type ReactNode, StrictMode, useEffect } from "react";
import { createRoot } from "react-dom/client";
import { OverlayHost } from "@/core/design/overlay/overlay-host";
import { AppThemeController } from "@/core/design/theme/app-theme-controller";
import { AppThemeStorage } from "@/core/design/theme/app-theme-storage";
import type { AppThemeKey } from "@/core/design/theme/app-themes";
import { AppThemeProvider } from "@/core/design/theme/use-app-theme";
import type { Brightness } from "@/core/platform/display";
import { MemoryPreferences } from "@/core/platform/preferences";
import { APP_LANGUAGES, type AppLanguage, appLocalizationsFor } from "@/l10n/app-localizations";
import { L10nProvider } from "@/l10n/l10n-context";
import "@/l10n/testing/every-language";
import styles from "./gallery.module.css";
import { AnimatedSection } from "./gallery-animated";
import { CoversSection } from "./gallery-covers";
import { CurrencySection } from "./gallery-currency";
import { DialogueSection } from "./gallery-dialogue";
import { EndingsSection } from "./gallery-endings";
import { FieldsSection, RowsSection } from "./gallery-forms";
import { HudSection } from "./gallery-hud";
import { galleryRegistry } from "./gallery-media";
import { type GalleryOverlay, SheetsSection, StatesSection } from "./gallery-overlays";
import { PanelsSection } from "./gallery-panels";
import { ErrorsSection, PeopleSection } from "./gallery-people";
import { ScaffoldSection } from "./gallery-scaffold";
import { ButtonsSection, CardsSection, LayoutSection, MotionSection, TextSection } from "./gallery-sections";
import { SharedDialogsSection } from "./gallery-shared-views";
import { StageImagesSection } from "./gallery-stage-images";
import { TypewriterSection } from "./gallery-typewriter";
import { pick } from "./harness-root";

const STYLES: readonly AppThemeKey[] = ["lamp_evening", "classic"];
const BRIGHTNESSES: readonly Brightness[] = ["light", "dark"];
const OVERLAYS: readonly GalleryOverlay[] = ["sheet", "dialog"];

/** What a section is drawn with: the overlay to open at load is the sheets section's. */
interface SectionProps {
  readonly openAtLoad: GalleryOverlay | null;
}

/** The sections shown together on the gallery page, in order. */
const SECTIONS = {
  buttons: { title: "Buttons", view: ButtonsSection },
  cards: { title: "Cards and chips", view: CardsSection },
  text: { title: "Text fitting", view: TextSection },
  motion: { title: "Motion", view: MotionSection },
  layout: { title: "Status bar and layout", view: LayoutSection },
  sheets: { title: "Sheets and dialogs", view: SheetsSection },
  states: { title: "Loading, empty and error states", view: StatesSection },
  fields: { title: "Text fields", view: FieldsSection },
  rows: { title: "Sections, rows and controls", view: RowsSection },
  people: { title: "Avatars, badges and links", view: PeopleSection },
  errors: { title: "Server error messages", view: ErrorsSection },
  animated: { title: "Animated pictures", view: AnimatedSection },
  covers: { title: "Covers", view: CoversSection },
  stageImages: { title: "Stage images", view: StageImagesSection },
  endings: { title: "Story endings", view: EndingsSection },
  dialogs: { title: "Age gate, registration, story language, gameplay rows", view: SharedDialogsSection },
  currency: { title: "Currencies and the shortfall dialog", view: CurrencySection },
  dialogue: { title: "Window painting, dialogue box and speaker badge", view: DialogueSection },
  hud: { title: "Game notifications, status row, connection pill, idle hint", view: HudSection },
  panels: { title: "Game panels: bands, choices, name", view: PanelsSection },
  typewriter: { title: "Typewriter and inline stat icons", view: TypewriterSection },
} as const satisfies Record<string, { title: string; view: ComponentType<SectionProps> }>;

type SectionName = keyof typeof SECTIONS;
/** The scaffold is a whole page over the backdrop, so it is shown alone. */
type PageName = SectionName | "scaffold";

const PAGE_NAMES: readonly PageName[] = [...(Object.keys(SECTIONS) as SectionName[]), "scaffold"];

interface GalleryQuery {
  readonly style: AppThemeKey;
  readonly brightness: Brightness;
  /** Null: every section but the scaffold. */
  readonly section: PageName | null;
  readonly lang: AppLanguage;
  /** An overlay the sheets section opens as the page loads. */
  readonly open: GalleryOverlay | null;
}

function readQuery(search: string): GalleryQuery {
  const query = new URLSearchParams(search);
  return {
    style: pick(query.get("style"), STYLES) ?? "lamp_evening",
    brightness: pick(query.get("brightness"), BRIGHTNESSES) ?? "light",
    section: pick(query.get("section"), PAGE_NAMES),
    lang: pick(query.get("lang"), APP_LANGUAGES) ?? "en",
    open: pick(query.get("open"), OVERLAYS),
  };
}

function hrefFor(query: GalleryQuery): string {
  const params = new URLSearchParams({ style: query.style, brightness: query.brightness });
  if (query.section) params.set("section", query.section);
  if (query.lang !== "en") params.set("lang", query.lang);
  return `?${params}`;
}

function Choice({ current, to, label }: { current: GalleryQuery; to: GalleryQuery; label: string }) {
  const here =
    current.style === to.style &&
    current.brightness === to.brightness &&
    current.section === to.section &&
    current.lang === to.lang;
  return (
    <a href={hrefFor(to)} aria-current={here ? "true" : undefined}>
      {label}
    </a>
  );
}

/** Links that change one of the three choices and keep the others. */
function Switcher({ query }: { query: GalleryQuery }) {
  return (
    <nav className={styles.switcher} aria-label="Gallery">
      {STYLES.map((style) => (
        <Choice key={style} current={query} to={{ ...query, style }} label={style} />
      ))}
      {BRIGHTNESSES.map((brightness) => (
        <Choice key={brightness} current={query} to={{ ...query, brightness }} label={brightness} />
      ))}
      {APP_LANGUAGES.map((lang) => (
        <Choice key={lang} current={query} to={{ ...query, lang }} label={lang} />
      ))}
      <Choice current={query} to={{ ...query, section: null }} label="all" />
      {PAGE_NAMES.map((section) => (
        <Choice key={section} current={query} to={{ ...query, section }} label={section} />
      ))}
    </nav>
  );
}

function Section({ name, openAtLoad }: { name: SectionName; openAtLoad: GalleryOverlay | null }) {
  const { title } = SECTIONS[name];
  const View: ComponentType<SectionProps> = SECTIONS[name].view;
  return (
    <section className={styles.section} data-section={name}>
      <h2 className={styles.sectionTitle}>{title}</h2>
      <View openAtLoad={openAtLoad} />
    </section>
  );
}

/** Marks the page ready once it has rendered with its fonts, for tests and the frame benchmark. */
function Ready({ children }: { children?: ReactNode }) {
  useEffect(() => {
    let live = true;
    void document.fonts.ready.then(() => {
      if (live) document.body.dataset.ready = "true";
    });
    return () => {
      live = false;
    };
  }, []);
  return children;
}

function Gallery({ query }: { query: GalleryQuery }) {
  if (query.section === "scaffold") return <ScaffoldSection />;
  const shown = query.section ? [query.section] : (Object.keys(SECTIONS) as SectionName[]);
  return (
    <main className={styles.page}>
      <Switcher query={query} />
      {shown.map((name) => (
        <Section key={name} name={name} openAtLoad={query.open} />
      ))}
    </main>
  );
}

const query = readQuery(location.search);
const themes = new AppThemeController(new AppThemeStorage(new MemoryPreferences()));
themes.apply(query.style, null);
const texts = appLocalizationsFor(query.lang);
document.documentElement.lang = texts.languageTag;
document.title = `Gallery · ${query.style} ${query.brightness}${query.section ? ` · ${query.section}` : ""}`;

// As at the app's root: the texts, then the sheets and dialogs over the content. There is no
// router here; the browser's back still closes the top overlay.
createRoot(document.getElementById("gallery")!).render(
  <StrictMode>
    <AppThemeProvider controller={themes} themeMode={query.brightness}>
      <L10nProvider value={texts}>
        <RegistryProvider registry={galleryRegistry}>
          <OverlayHost>
            <Ready>
              <Gallery query={query} />
            </Ready>
          </OverlayHost>
        </RegistryProvider>
      </L10nProvider>
    </AppThemeProvider>
  </StrictMode>,
);
