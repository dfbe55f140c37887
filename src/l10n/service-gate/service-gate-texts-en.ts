/*
 * English wording for the notices about a forced update, maintenance and an unreachable server.
 * Most entries are fixed strings; two functions build a sentence around a time the caller has
 * formatted.
 */
import type { ServiceGateTexts } from "./service-gate-texts-type";

export const serviceGateTextsEn: ServiceGateTexts = {
  updateRequired: "Update required",
  cannotConnect: "This version can no longer connect to Tavo.",
  update: "Update",
  maintenanceTitle: "We're working on Tavo",
  maintenanceMessage: "The service is down for planned maintenance. Your progress is safe.",
  expectedBack: (time) => `Expected back by ${time}`,
  statusChannel: "Open the status channel",
  unavailableTitle: "Tavo is unreachable",
  unavailableMessage: "We can't reach the server right now. This is usually short — your progress is safe.",
  tryAgain: "Try again",
  // With null only the first sentence is returned. Otherwise `time` follows the full stop, so it
  // must read as a sentence of its own.
  maintenanceSoon: (time) =>
    time === null ? "Planned maintenance is coming up." : `Planned maintenance is coming up. ${time}`,
  close: "Close",
};
