/** The Firebase options of a build, by role. They belong to the project the build reports to. */
export interface FirebaseAppOptions {
  readonly apiKey: string;
  /** "<project number>:android:<app suffix>". */
  readonly appId: string;
  /** The project number. */
  readonly messagingSenderId: string;
  readonly projectId: string;
  readonly storageBucket: string;
}

/** Where the options came from; only options generated into the build exist. */
export type FirebaseIdsSource = "generated";

export interface FirebaseAppIds {
  readonly options: FirebaseAppOptions;
  readonly source: FirebaseIdsSource;
}

/**
 * The options generated into this build. This build carries none, so crash reports, analytics
 * and push stay silent; a build that reports somewhere fills this in.
 */
const generated: FirebaseAppOptions | null = null;

export const FirebaseAppOptions = {
  fromGenerated(): FirebaseAppOptions | null {
    return generated;
  },

  resolve(): FirebaseAppIds | null {
    const options = FirebaseAppOptions.fromGenerated();
    return options ? { options, source: "generated" } : null;
  },
};
