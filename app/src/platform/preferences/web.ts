import { nativePreferences } from './native';
import type { PreferencesBackend } from './types';

/** The same plugin: in a browser Capacitor Preferences keeps its values in window.localStorage. */
export const webPreferences: PreferencesBackend = nativePreferences;
