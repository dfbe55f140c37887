/**
 * The window styles of the sample stories, apart from their art so the pages that show game
 * panels can read them in the browser.
 */
export const LIGHTHOUSE_WINDOW_STYLE = {
  dialogBackground: "#0b1324cc",
  dialogBorder: "#ffffff33",
  dialogText: "#f1f5f9",
  dialogRadius: 14,
  dialogBorderWidth: 1,
  dialogGradient: {
    type: "LINEAR",
    angle: 180,
    stops: [
      { color: "#1b2a49e6", position: 0 },
      { color: "#0b1324f2", position: 100 },
    ],
  },
  dialogShadow: { color: "#00000080", x: 0, y: 6, blur: 18, spread: 1 },
  nameBackground: "#f4a261",
  nameText: "#1b1b1b",
  nameAttachment: "OVERLAP",
  nameInset: "SMALL",
  windows: {
    // A thought glows from the middle outwards, so its bubbles show the radial fill too.
    thought: {
      background: "#16213ecc",
      border: "#f4a26166",
      text: "#fdf6e3",
      radius: 22,
      borderWidth: 1,
      gradient: {
        type: "RADIAL",
        centerX: 50,
        centerY: 40,
        radius: 90,
        stops: [
          { color: "#3a4a7af0", position: 0 },
          { color: "#16213e00", position: 100 },
        ],
      },
    },
    panel: { background: "#10192bf0", border: "#f4a26166", text: "#fdf6e3", radius: 16, borderWidth: 1 },
  },
};

/** Frost on glass: a pale window with a firm edge, names on a lifted ice-blue tag. */
export const SNOW_STATION_WINDOW_STYLE = {
  dialogBackground: "#f8fbffe0",
  dialogBorder: "#90e0ef",
  dialogText: "#023047",
  dialogRadius: 6,
  dialogBorderWidth: 2,
  nameBackground: "#0077b6",
  nameBorder: "#caf0f8",
  nameText: "#ffffff",
  nameRadius: 4,
  nameBorderWidth: 1,
  nameShadow: { color: "#023e8a66", x: 0, y: 3, blur: 8, spread: 0 },
  nameAttachment: "GAP",
  nameInset: "LARGE",
  windows: {
    narration: {
      background: "#caf0f8",
      border: "#ffffff",
      text: "#03045e",
      radius: 2,
      borderWidth: 0,
      gradient: {
        type: "LINEAR",
        angle: 135,
        stops: [
          { color: "#ffffffff", position: 0 },
          { color: "#ade8f400", position: 100 },
        ],
      },
    },
    thought: { background: "#e9f5fbd9", border: "#48cae4", text: "#023047", radius: 20, borderWidth: 3 },
  },
};
