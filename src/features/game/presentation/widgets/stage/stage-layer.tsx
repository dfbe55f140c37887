import { type ComponentType, type CSSProperties, memo, type ReactNode, type Ref } from "react";
import type { ValueListenable } from "@/core/design/overlay/value-notifier";
import styles from "./stage-layer.module.css";
import type { StagePlate } from "./stage-plate";

/** What the stage hands every layer over its art; a layer takes what it shows from the plate. */
export interface StageLayerProps {
  /** The layer's name on the stage: its box's `data-layer`. */
  readonly name: string;
  readonly plate: StagePlate;
  /** The raw entry clock into the plate's frame, 0..1; null until the stage's clocks run. */
  readonly entry: ValueListenable<number> | null;
  /** False where the reader asked for reduced motion. */
  readonly motion: boolean;
}

/**
 * One row of the stage's layers. The view decides by itself, from the plate, whether it shows
 * (it renders nothing when it does not) and draws into its own `StageLayerBox`. It is memoised,
 * so it renders again only for a new plate or clock, not for every render of the stage.
 */
export interface StageLayer {
  readonly name: string;
  readonly View: ComponentType<StageLayerProps>;
}

export interface StageLayerBoxProps {
  name: string;
  ref?: Ref<HTMLDivElement>;
  style?: CSSProperties;
  children?: ReactNode;
}

/** A layer's box: it fills the stage and lets taps through to the art. */
export function StageLayerBox({ name, ref, style, children }: StageLayerBoxProps) {
  return (
    <div ref={ref} className={styles.layer} data-layer={name} style={style}>
      {children}
    </div>
  );
}

/** A layer that draws from the plate alone, in a box of its own: the effect families' rows. */
export function plateLayer(name: string, Content: ComponentType<{ plate: StagePlate }>): StageLayer {
  function PlateLayer({ name, plate }: StageLayerProps) {
    return (
      <StageLayerBox name={name}>
        <Content plate={plate} />
      </StageLayerBox>
    );
  }
  PlateLayer.displayName = `PlateLayer(${name})`;
  return { name, View: memo(PlateLayer) };
}
