import type { ComponentPropsWithoutRef } from "react";
import styles from "./readable-column.module.css";

/**
 * Keeps its content at most 560 wide, centred in a wider parent; in a parent of 560 or less the
 * content takes the parent's width at its left edge.
 */
export function ReadableColumn({ className, ...props }: ComponentPropsWithoutRef<"div">) {
  return <div {...props} className={className ? `${styles.column} ${className}` : styles.column} />;
}
