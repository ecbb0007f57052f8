/** The screen that started a flow; visible steps after an await check that it is still there. */
export interface ScreenContext {
  isMounted(): boolean;
}
