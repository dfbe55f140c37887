import type { Clock } from "@/core/platform/clock";
import type { DisplayInfo } from "@/core/platform/display";
import type { FileStore } from "@/core/platform/file-store";
import type { AppLifecycle } from "@/core/platform/lifecycle";
import type { Preferences } from "@/core/platform/preferences";
import type { SecureKeyValueStore } from "@/core/platform/secure-store";
import { InjectionToken } from "./registry";

/** Tokens of services that are interfaces, not classes. */
export const PreferencesToken = new InjectionToken<Preferences>("Preferences");
export const FileStoreToken = new InjectionToken<FileStore>("FileStore");
export const SecureKeyValueStoreToken = new InjectionToken<SecureKeyValueStore>("SecureKeyValueStore");
export const ClockToken = new InjectionToken<Clock>("Clock");
export const AppLifecycleToken = new InjectionToken<AppLifecycle>("AppLifecycle");
export const DisplayInfoToken = new InjectionToken<DisplayInfo>("DisplayInfo");
/** Whether the preferences store held at least one of the app's keys when it was opened. */
export const HadPrefsToken = new InjectionToken<boolean>("hadPrefs");
