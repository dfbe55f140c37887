import { useLayoutEffect, useRef } from "react";
import { seededRandom } from "@/core/design/backdrop/glints";
import { DiscussionIcon } from "./discussion-icons";
import styles from "./discussion-panel.module.css";

/** A text's seed: the same text always gives the same sky. */
export function seedOf(text: string): number {
  let hash = 2166136261;
  for (let i = 0; i < text.length; i += 1) hash = Math.imul(hash ^ text.charCodeAt(i), 16777619);
  return hash >>> 0;
}

function paintStars(canvas: HTMLCanvasElement, seed: number): void {
  const w = canvas.clientWidth;
  const h = canvas.clientHeight;
  const ratio = window.devicePixelRatio || 1;
  canvas.width = Math.round(w * ratio);
  canvas.height = Math.round(h * ratio);
  const g = canvas.getContext("2d");
  if (!g) return;
  g.scale(ratio, ratio);
  const sky = g.createLinearGradient(0, 0, w, h);
  sky.addColorStop(0, "#322b63");
  sky.addColorStop(1, "#15122c");
  g.fillStyle = sky;
  g.fillRect(0, 0, w, h);
  const r = seededRandom(seed);
  for (let i = 0; i < 46; i += 1) {
    const x = r() * w;
    const y = r() * h;
    const t = r();
    g.fillStyle = `rgba(255, 255, 255, ${0.18 + 0.62 * t})`;
    g.beginPath();
    g.arc(x, y, 0.6 + 1.5 * t, 0, Math.PI * 2);
    g.fill();
  }
  g.strokeStyle = "rgba(255, 255, 255, 0.9)";
  g.lineWidth = 1.1;
  g.lineCap = "round";
  for (let i = 0; i < 4; i += 1) {
    const x = r() * w;
    const y = r() * h;
    const s = 2.6 + 2.2 * r();
    g.beginPath();
    g.moveTo(x - s, y);
    g.lineTo(x + s, y);
    g.moveTo(x, y - s);
    g.lineTo(x, y + s);
    g.stroke();
  }
}

/**
 * What a spoiler post shows until the reader asks to see it: a night sky seeded by the post, so
 * each post keeps its own, drawn once per seed, with the label in a pill.
 */
export function SpoilerCover({
  seedText,
  label,
  onReveal,
}: {
  seedText: string;
  label: string;
  onReveal: () => void;
}) {
  const canvas = useRef<HTMLCanvasElement>(null);
  const seed = seedOf(seedText);
  useLayoutEffect(() => {
    if (canvas.current) paintStars(canvas.current, seed);
  }, [seed]);
  return (
    <button type="button" className={styles.spoiler} onClick={onReveal} aria-label={label} data-spoiler="">
      <canvas ref={canvas} className={styles.spoilerSky} />
      <span className={styles.spoilerPill} aria-hidden="true">
        <DiscussionIcon name="visibilityOff" size={16} />
        <span>{label}</span>
      </span>
    </button>
  );
}
