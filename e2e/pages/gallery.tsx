/**
 * The component gallery: every design-system family in the worn style and brightness, picked by
 * the query (`?style=classic&brightness=dark&section=buttons`). Served by the development server
 * and by the story server in test mode; never part of the app's build.
 */
import "@/core/design/theme/base.css";
import { type ReactNode, StrictMode, useEffect } from "react";
import { createRoot } from "react-dom/client";
import { AppThemeController } from "@/core/design/theme/app-theme-controller";
import { AppThemeStorage } from "@/core/design/theme/app-theme-storage";
import type { AppThemeKey } from "@/core/design/theme/app-themes";
import { AppThemeProvider } from "@/core/design/theme/use-app-theme";
import type { Brightness } from "@/core/platform/display";
import { MemoryPreferences } from "@/core/platform/preferences";
import styles from "./gallery.module.css";
import { ScaffoldSection } from "./gallery-scaffold";
import { ButtonsSection, CardsSection, LayoutSection, MotionSection, TextSection } from "./gallery-sections";

const STYLES: readonly AppThemeKey[] = ["lamp_evening", "classic"];
const BRIGHTNESSES: readonly Brightness[] = ["light", "dark"];

/** The sections shown together on the gallery page, in order. */
const SECTIONS = {
  buttons: { title: "Buttons", view: ButtonsSection },
  cards: { title: "Cards and chips", view: CardsSection },
  text: { title: "Text fitting", view: TextSection },
  motion: { title: "Motion", view: MotionSection },
  layout: { title: "Status bar and layout", view: LayoutSection },
} as const;

type SectionName = keyof typeof SECTIONS;
/** The scaffold is a whole page over the backdrop, so it is shown alone. */
type PageName = SectionName | "scaffold";

const PAGE_NAMES: readonly PageName[] = [...(Object.keys(SECTIONS) as SectionName[]), "scaffold"];

interface GalleryQuery {
  readonly style: AppThemeKey;
  readonly brightness: Brightness;
  /** Null: every section but the scaffold. */
  readonly section: PageName | null;
}

function pick<T extends string>(value: string | null, allowed: readonly T[]): T | null {
  return allowed.find((member) => member === value) ?? null;
}

function readQuery(search: string): GalleryQuery {
  const query = new URLSearchParams(search);
  return {
    style: pick(query.get("style"), STYLES) ?? "lamp_evening",
    brightness: pick(query.get("brightness"), BRIGHTNESSES) ?? "light",
    section: pick(query.get("section"), PAGE_NAMES),
  };
}

function hrefFor(query: GalleryQuery): string {
  const params = new URLSearchParams({ style: query.style, brightness: query.brightness });
  if (query.section) params.set("section", query.section);
  return `?${params}`;
}

function Choice({ current, to, label }: { current: GalleryQuery; to: GalleryQuery; label: string }) {
  const here =
    current.style === to.style && current.brightness === to.brightness && current.section === to.section;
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
      <Choice current={query} to={{ ...query, section: null }} label="all" />
      {PAGE_NAMES.map((section) => (
        <Choice key={section} current={query} to={{ ...query, section }} label={section} />
      ))}
    </nav>
  );
}

function Section({ name }: { name: SectionName }) {
  const { title, view: View } = SECTIONS[name];
  return (
    <section className={styles.section} data-section={name}>
      <h2 className={styles.sectionTitle}>{title}</h2>
      <View />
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
        <Section key={name} name={name} />
      ))}
    </main>
  );
}

const query = readQuery(location.search);
const themes = new AppThemeController(new AppThemeStorage(new MemoryPreferences()));
themes.apply(query.style, null);
document.title = `Gallery · ${query.style} ${query.brightness}${query.section ? ` · ${query.section}` : ""}`;

createRoot(document.getElementById("gallery")!).render(
  <StrictMode>
    <AppThemeProvider controller={themes} themeMode={query.brightness}>
      <Ready>
        <Gallery query={query} />
      </Ready>
    </AppThemeProvider>
  </StrictMode>,
);
