/** A status document that hides the store here, and nothing else. */
export const STORE_HIDDEN = JSON.stringify({
  schema: 1,
  revision: 2,
  ttlSec: 300,
  features: { store: { hidden: { ios: false, android: true }, webUrl: null } },
});
