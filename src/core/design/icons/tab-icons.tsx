/**
 * The home tab bar's icons on the 24-unit grid, each in two forms: a line drawing like the app's
 * other icons for a tab at rest, and a solid one for the selected tab. The solid forms are filled
 * outlines (holes by the even-odd rule), drawn to the line form's outer edge so a tab keeps its
 * size when it is selected.
 */

/** A gear of `teeth` teeth between radii `inner` and `outer` about (12, 12), as one closed path. */
function gearPath(teeth: number, inner: number, outer: number): string {
  const step = (2 * Math.PI) / teeth;
  const at = (radius: number, angle: number) =>
    `${(12 + radius * Math.cos(angle)).toFixed(2)} ${(12 + radius * Math.sin(angle)).toFixed(2)}`;
  const parts: string[] = [];
  for (let i = 0; i < teeth; i++) {
    const middle = i * step - Math.PI / 2;
    // A tooth is a little narrower at its tip than at its root.
    parts.push(
      at(inner, middle - step * 0.3),
      at(outer, middle - step * 0.18),
      at(outer, middle + step * 0.18),
      at(inner, middle + step * 0.3),
    );
  }
  return `M${parts.join("L")}z`;
}

/** A circle about (12, 12) as a path, for the gear's hub and hole. */
const ring = (radius: number) =>
  `M${12 - radius} 12a${radius} ${radius} 0 1 0 ${2 * radius} 0a${radius} ${radius} 0 1 0 ${-2 * radius} 0z`;

const TAB_ICONS = {
  // An open book.
  book: {
    line: "M12 7c-2-1.6-5-2.5-8.5-2.5V18c3.5 0 6.5.9 8.5 2.5 2-1.6 5-2.5 8.5-2.5V4.5C17 4.5 14 5.4 12 7zM12 7v13.5",
    solid:
      "M11 6.3C9 5 6.3 3.9 2.5 3.5V19c3.6.1 6.4.9 8.5 2.3zM13 6.3c2-1.3 4.7-2.4 8.5-2.8V19c-3.6.1-6.4.9-8.5 2.3z",
  },
  // A person: head and shoulders.
  person: {
    line: "M12 3.5a4 4 0 1 0 0 8 4 4 0 0 0 0-8zM4.5 20.5c.4-3.9 3.6-6.5 7.5-6.5s7.1 2.6 7.5 6.5z",
    solid: "M12 2.5a5 5 0 1 0 0 10 5 5 0 0 0 0-10zM3.5 21.5c.3-4.8 4-8 8.5-8s8.2 3.2 8.5 8z",
  },
  // A shop front: a scalloped awning over a front with a door.
  storefront: {
    line: "M4 9l1.5-5h13L20 9M4 9h16M4 9a2.67 2.67 0 0 0 5.33 0 2.67 2.67 0 0 0 5.34 0 2.67 2.67 0 0 0 5.33 0M5.5 12.5v8h13v-8M10 20.5v-5h4v5",
    solid:
      "M3 9.2L4.7 3h14.6L21 9.2a3 3 0 0 1-6 0 3 3 0 0 1-6 0 3 3 0 0 1-6 0zM4.5 13.5h15v8h-5v-5.5h-5v5.5h-5z",
  },
  // A gear with its hub.
  gear: {
    line: gearPath(8, 7, 9.5) + ring(3),
    solid: gearPath(8, 8, 10.5) + ring(3),
  },
} as const;

export type TabIconName = keyof typeof TAB_ICONS;

export interface TabIconProps {
  name: TabIconName;
  /** The solid form, for the selected tab. */
  solid: boolean;
  /** In pixels. */
  size: number;
}

/** A tab's icon in the surrounding text colour. */
export function TabIcon({ name, solid, size }: TabIconProps) {
  const paths = TAB_ICONS[name];
  return (
    <svg
      viewBox="0 0 24 24"
      width={size}
      height={size}
      aria-hidden="true"
      focusable="false"
      data-icon={name}
      data-solid={solid ? "" : undefined}
    >
      {solid ? (
        <path d={paths.solid} fill="currentColor" fillRule="evenodd" />
      ) : (
        <path
          d={paths.line}
          fill="none"
          stroke="currentColor"
          strokeWidth={2}
          strokeLinecap="round"
          strokeLinejoin="round"
        />
      )}
    </svg>
  );
}
