/** The home-screen widget's colour scheme; the stored index is the position in this list. */
export enum WidgetDisplayMode {
  followSystem = 'followSystem',
  darkMode = 'darkMode',
  lightMode = 'lightMode',
}

export const WIDGET_DISPLAY_MODES: readonly WidgetDisplayMode[] = [
  WidgetDisplayMode.followSystem,
  WidgetDisplayMode.darkMode,
  WidgetDisplayMode.lightMode,
];
