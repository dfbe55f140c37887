/**
 * Covers: network covers with a picture, with none (the seeded placeholder) and with one that
 * fails to load, and a living cover that plays its shipped loop over the still cover.
 */
import { type ReactNode, useState } from "react";
import { TButton } from "@/core/design/components/t-button";
import { LivingCover } from "@/shared/widgets/living-cover";
import { NetworkCover } from "@/shared/widgets/network-cover";
import styles from "./gallery.module.css";
import own from "./gallery-covers.module.css";

/** The sample stories' English covers on the local story server. */
export const LIGHTHOUSE_COVER_ID = "8ac10be1-68e2-5dfc-adf8-ee203cbfc3bf";
export const SNOW_STATION_COVER_ID = "278596e2-74f5-5df4-8555-95a54a1a8f75";

function Tile({ label, children }: { label: string; children: ReactNode }) {
  return (
    <figure className={own.tile} data-tile={label}>
      <span className={own.box}>{children}</span>
      <figcaption className={own.label}>{label}</figcaption>
    </figure>
  );
}

export function CoversSection() {
  // A new activation lets a cover that has played come alive again.
  const [active, setActive] = useState(true);
  return (
    <>
      <div className={styles.row}>
        <Tile label="picture">
          <NetworkCover imageId={LIGHTHOUSE_COVER_ID} seed="lighthouse" />
        </Tile>
        <Tile label="no picture">
          <NetworkCover seed="lighthouse" />
        </Tile>
        <Tile label="same seed">
          <NetworkCover seed="snow-station" />
        </Tile>
        <Tile label="same seed again">
          <NetworkCover imageId="" seed="snow-station" />
        </Tile>
        <Tile label="failed">
          <NetworkCover imageId="00000000-0000-4000-8000-000000000000" seed="moon" />
        </Tile>
      </div>
      <div className={styles.row}>
        <Tile label="living">
          <LivingCover
            coverKey="lighthouse-keeper"
            imageId={LIGHTHOUSE_COVER_ID}
            seed="lighthouse"
            active={active}
            loops={1}
          />
        </Tile>
        <Tile label="living, no video">
          <LivingCover
            coverKey="moon"
            imageId={SNOW_STATION_COVER_ID}
            seed="snow-station"
            active={active}
            loops={1}
          />
        </Tile>
        <TButton
          label="Replay"
          variant="tonal"
          size="regular"
          onPressed={() => {
            setActive(false);
            setTimeout(() => setActive(true), 0);
          }}
        />
      </div>
    </>
  );
}
