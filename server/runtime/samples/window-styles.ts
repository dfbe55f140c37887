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
  nameBackground: "#f4a261",
  nameText: "#1b1b1b",
  nameAttachment: "OVERLAP",
  nameInset: "SMALL",
  windows: {
    panel: { background: "#10192bf0", border: "#f4a26166", text: "#fdf6e3", radius: 16, borderWidth: 1 },
  },
};
