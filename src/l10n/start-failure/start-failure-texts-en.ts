/*
 * English wording for the screens that replace the app when it cannot start or a screen breaks.
 * `storageFull` has no reload label because its screen uses the one under `start`; changing that
 * label changes both.
 */
import type { StartFailureTexts } from "./start-failure-texts-type";

export const startFailureTextsEn: StartFailureTexts = {
  start: {
    title: "The app could not start",
    body: "Your browser refused the storage the app needs (for example in a private window, or with site data blocked). Allow site data for this site and reload.",
    reload: "Reload",
  },
  storageFull: {
    title: "Not enough space on this device",
    body: "Free up some space and reload.",
  },
  crash: {
    title: "Something went wrong",
    body: "This screen stopped working. Reload to carry on; your progress is kept on the server.",
    reload: "Reload",
  },
};
