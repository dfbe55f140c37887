/** Sentences that several account screens share. */
export interface SharedAccountTexts {
  readonly fieldRequired: string;
  readonly codeWrong: string;
  readonly emailRequired: string;
  readonly emailInvalid: string;
  readonly passwordTooShort: string;
  readonly emailLabel: string;
  readonly emailHint: string;
  readonly codeLabel: string;
  readonly codeHint: string;
  readonly sendCode: string;
  readonly sendCodeAgain: string;
  readonly newCodeSent: string;
  readonly keyCopied: string;
  readonly copy: string;
  readonly tryAgain: string;
  readonly signIn: string;
  readonly cancel: string;
  readonly back: string;
  readonly showPassword: string;
  readonly hidePassword: string;
  readonly consent: string;
  /** The resend button while it waits: "Resend in 59s". */
  resendIn(seconds: number): string;
}

export interface SignInTexts {
  readonly title: string;
  readonly tagline: string;
  readonly loginMode: string;
  readonly keyMode: string;
  readonly username: string;
  readonly password: string;
  readonly accountKey: string;
  readonly keyHint: string;
  readonly keyFootnote: string;
  readonly keyNotRecognised: string;
  readonly signInWithKey: string;
  readonly forgotPassword: string;
  readonly newGuest: string;
  readonly guestReplaced: string;
  readonly guestReplacedText: string;
  readonly close: string;
  /** What signing in replaces when the signed-in account has no key to show. */
  signedInAs(login: string): string;
}

export interface VerifyEmailTexts {
  readonly title: string;
  readonly confirm: string;
  readonly backToSignIn: string;
  codeSentTo(emailHint: string): string;
}

export interface RecoveryTexts {
  readonly title: string;
  readonly text: string;
  readonly startOver: string;
  readonly startOverTitle: string;
  readonly startOverMessage: string;
}

export interface NeedsNetworkTexts {
  readonly title: string;
  readonly text: string;
  /** The title when the account reached the server but this device could not store it. */
  readonly storageFullTitle: string;
}

export interface AccountKeyTexts {
  readonly title: string;
  readonly share: string;
  readonly explanation: string;
  readonly issueNewKey: string;
  readonly issueTitle: string;
  readonly issueMessage: string;
  readonly newKeyIssued: string;
  /** Where there is no share sheet the text goes to the clipboard instead, and the reader is told. */
  readonly sharedByCopy: string;
  /** The text a shared key travels in. */
  shareText(accountKey: string): string;
}

export interface DevicesTexts {
  readonly title: string;
  readonly footer: string;
  readonly signOutOthers: string;
  readonly noOthers: string;
  readonly unknownDevice: string;
  /** Followed by the date and time. */
  readonly lastActive: string;
  readonly thisDevice: string;
  readonly signOut: string;
  readonly signOutHere: string;
  readonly signOutThere: string;
  readonly signOutOthersMessage: string;
  readonly othersSignedOut: string;
  signOutOn(deviceName: string): string;
}

export interface ResetPasswordTexts {
  readonly title: string;
  readonly askEmail: string;
  readonly codeOnItsWay: string;
  readonly newPasswordLabel: string;
  readonly setPassword: string;
  readonly passwordUpdated: string;
}

export interface UpgradeAccountTexts {
  readonly title: string;
  readonly explanation: string;
  readonly passwordLabel: string;
  readonly loginLabel: string;
  readonly loginInvalid: string;
  readonly finish: string;
  readonly done: string;
  codeSentTo(email: string): string;
  /** The login field's hint: an empty field keeps the current login. */
  keepLogin(login: string): string;
}

/** Every text of the sign-in and account screens. */
export interface AuthTexts {
  readonly shared: SharedAccountTexts;
  readonly signIn: SignInTexts;
  readonly verifyEmail: VerifyEmailTexts;
  readonly recovery: RecoveryTexts;
  readonly needsNetwork: NeedsNetworkTexts;
  readonly accountKey: AccountKeyTexts;
  readonly devices: DevicesTexts;
  readonly reset: ResetPasswordTexts;
  readonly upgrade: UpgradeAccountTexts;
}
