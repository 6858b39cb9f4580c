/** The brand colours, as CSS colours. */
export const colors = {
  primary: '#489AA5',
  /** The brand teal darkened to 4.97:1 against white: for small text on white and white small text on it. */
  primaryStrong: '#2E7A85',
  accent: '#B1F2B3',
  splash: '#8DDBDB',
  success: '#4CAF50',
  danger: '#F44336',
  /** The red darkened to 5.62:1 against white: for text on white. */
  dangerStrong: '#C62828',
  separator: '#E0E0E0',
} as const;

export interface AppTheme {
  primaryColor: string;
  accentColor: string;
  primaryColorDark: string;
  secondaryHeaderColor: string;
  buttonColor: string;
  focusColor: string;
  splashColor: string;
  hintColor: string;
  dividerColor: string;
  appBarBackground: string;
  progressIndicatorColor: string;
  bottomNavigationSelectedItemColor: string;
  fontFamily: string;
  floatingButton: FloatingButtonTheme;
}

export interface FloatingButtonTheme {
  backgroundColor: string;
}

export const style = {
  appTheme(): AppTheme {
    return {
      primaryColor: colors.primary,
      accentColor: colors.accent,
      primaryColorDark: colors.accent,
      secondaryHeaderColor: colors.accent,
      buttonColor: colors.accent,
      focusColor: colors.accent,
      splashColor: colors.splash,
      hintColor: colors.primary,
      dividerColor: colors.primary,
      appBarBackground: colors.primary,
      progressIndicatorColor: colors.accent,
      bottomNavigationSelectedItemColor: colors.primary,
      fontFamily: 'Montserrat',
      floatingButton: style.floatingButtonTheme(),
    };
  },
  floatingButtonTheme(): FloatingButtonTheme {
    return { backgroundColor: colors.primary };
  },
};

/** Applies the theme as the Ionic CSS variables of the document. */
export function applyTheme(
  theme: AppTheme = style.appTheme(),
  root: HTMLElement = document.documentElement,
): void {
  const vars: Record<string, string> = {
    '--ion-font-family': `${theme.fontFamily}, system-ui, sans-serif`,
    // Ionic's primary colour fills buttons, colours links and titles and the selected tab, which all carry
    // small text, so it is the darker shade; the brand teal stays on surfaces and graphics (--velmora-brand).
    '--ion-color-primary': colors.primaryStrong,
    '--ion-color-primary-rgb': '46, 122, 133',
    '--ion-color-primary-contrast': '#ffffff',
    '--ion-color-primary-contrast-rgb': '255, 255, 255',
    '--ion-color-primary-shade': '#286b75',
    '--ion-color-primary-tint': '#438791',
    '--velmora-brand': theme.primaryColor,
    '--ion-color-secondary': theme.accentColor,
    '--ion-color-secondary-rgb': '177, 242, 179',
    '--ion-color-secondary-contrast': '#1f3b3f',
    '--ion-color-secondary-contrast-rgb': '31, 59, 63',
    '--ion-color-secondary-shade': '#9cd59e',
    '--ion-color-secondary-tint': '#b9f3bb',
    // white titles of ordinary size sit on the bar
    '--ion-toolbar-background': colors.primaryStrong,
    '--ion-toolbar-color': '#ffffff',
    '--ion-tab-bar-color-selected': colors.primaryStrong,
    '--velmora-accent': theme.accentColor,
    '--velmora-splash': theme.splashColor,
    '--velmora-hint': theme.hintColor,
    '--velmora-divider': theme.dividerColor,
    '--velmora-button': theme.buttonColor,
    '--velmora-focus': theme.focusColor,
    // dividers: list rows, menu entries and separating lines
    '--ion-item-border-color': theme.dividerColor,
    '--ion-border-color': theme.dividerColor,
    '--velmora-progress': theme.progressIndicatorColor,
    '--velmora-fab': theme.floatingButton.backgroundColor,
  };
  for (const [name, value] of Object.entries(vars)) root.style.setProperty(name, value);
}
