/** Refreshes the home-screen widget from the schedule store (`WidgetService.updaterFor`). */
export interface WidgetUpdater {
  updateWidget(): Promise<void>;
}

/** For stores that feed no widget (tests, tools). */
export const noWidgetUpdater: WidgetUpdater = {
  updateWidget: async () => {},
};
