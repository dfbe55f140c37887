/**
 * The app's line icons, drawn on a 24-unit grid in the surrounding text colour at 1em (or at the
 * given size), so buttons, fields, rows and dialogs size them by their own font size.
 */
const ICON_PATHS = {
  at: "M16 12a4 4 0 1 1-8 0 4 4 0 0 1 8 0zM16 12v1.5a2.5 2.5 0 0 0 5 0V12a9 9 0 1 0-3.6 7.2",
  lock: "M6 11h12v9H6zM8.5 11V8a3.5 3.5 0 0 1 7 0v3",
  key: "M8 11a4 4 0 1 0 0 8 4 4 0 0 0 0-8zM10.8 12.2L20 3M16.5 6.5L19 9M14 9l2 2",
  password: "M3.5 7.5h17v9h-17zM8 12h.01M12 12h.01M16 12h.01",
  error: "M12 3a9 9 0 1 0 0 18 9 9 0 0 0 0-18zM12 7.5V13M12 16.5h.01",
  info: "M12 3a9 9 0 1 0 0 18 9 9 0 0 0 0-18zM12 11v5.5M12 7.5h.01",
  copy: "M9 9h11v11H9zM5.5 15H4V4h11v1.5",
  close: "M6 6l12 12M18 6L6 18",
  share: "M12 4v11M8 8l4-4 4 4M5 13v6h14v-6",
  mail: "M3.5 6h17v12h-17zM3.5 7l8.5 6.5L20.5 7",
  mailRead: "M3.5 10l8.5-6 8.5 6v9h-17zM3.5 10l8.5 6 8.5-6",
  noWifi: "M2 8.8a15 15 0 0 1 20 0M5 12.4a10 10 0 0 1 14 0M8.5 15.9a5 5 0 0 1 7 0M12 19.5h.01M3 3l18 18",
  folderOff: "M9 6.5l2 2h9.5v9.5M17 19.5H3.5V6.5H6M3 3l18 18",
  refresh: "M20 12a8 8 0 1 1-2.3-5.7M20 4v4.5h-4.5",
  restart: "M4 12a8 8 0 1 0 2.3-5.7M4 4v4.5h4.5",
  renew: "M4.5 11a7.5 7.5 0 0 1 13.4-4M19.5 13a7.5 7.5 0 0 1-13.4 4M18 3v4h-4M6 21v-4h4",
  systemUpdate: "M7 3h10v18H7zM12 7.5V15M9.5 12.5L12 15l2.5-2.5M10.5 18.5h3",
  build:
    "M14.5 3.6a4.8 4.8 0 0 0-4.3 6.5L3.8 16.5a2.1 2.1 0 0 0 3 3l6.4-6.4a4.8 4.8 0 0 0 6.5-4.3l-2.9 1.6-2.3-.6-.6-2.3z",
  cloudOff: "M7 18.5h10.5M20 16.2A4 4 0 0 0 17 8.6a6 6 0 0 0-7.8-2.9M5.6 8.8A4.9 4.9 0 0 0 7 18.5M3 3l18 18",
  android:
    "M6 11a6 6 0 0 1 12 0zM8.2 6.2L6.5 4M15.8 6.2L17.5 4M6 13h12v5.5a1.5 1.5 0 0 1-1.5 1.5h-9A1.5 1.5 0 0 1 6 18.5zM9.5 8.5h.01M14.5 8.5h.01",
  phone: "M7.5 2.5h9v19h-9zM11 18.5h2",
  devices: "M2.5 5h13v9h-13zM1 17h15.5M18 8.5h4.5V19H18z",
  logout: "M14 4H5v16h9M10 12h10M16.5 8.5L20 12l-3.5 3.5",
  chevronRight: "M9 5l7 7-7 7",
  document: "M6 3h8l4 4v14H6zM14 3v4h4M9 12h6M9 16h6",
  shield: "M12 3l7.5 3v5.5c0 4.6-3.2 8.2-7.5 9.5-4.3-1.3-7.5-4.9-7.5-9.5V6zM9 12l2.2 2.2L15.5 10",
  openOutside: "M13 4h7v7M20 4l-9 9M18 14v6H4V6h6",
} as const;

export type AppIconName = keyof typeof ICON_PATHS;

export interface AppIconProps {
  name: AppIconName;
  /** In pixels; 1em when not given. */
  size?: number;
}

export function AppIcon({ name, size }: AppIconProps) {
  return <LineIcon path={ICON_PATHS[name]} size={size} data-icon={name} />;
}

/** A line icon from one path on the 24-unit grid, for pictures outside the app's own set. */
export function LineIcon({ path, size, ...data }: { path: string; size?: number; "data-icon"?: string }) {
  const extent = size === undefined ? "1em" : size;
  return (
    <svg
      viewBox="0 0 24 24"
      width={extent}
      height={extent}
      fill="none"
      stroke="currentColor"
      strokeWidth={2}
      strokeLinecap="round"
      strokeLinejoin="round"
      aria-hidden="true"
      focusable="false"
      {...data}
    >
      <path d={path} />
    </svg>
  );
}
