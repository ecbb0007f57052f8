/** Refreshes the home-screen widget from the schedule store; the widget bridge implements it. */
export interface WidgetUpdater {
  updateWidget(): Promise<void>;
}

/** Until the widget bridge exists, refreshing it is nothing to do. */
export const noWidgetUpdater: WidgetUpdater = {
  updateWidget: async () => {},
};
