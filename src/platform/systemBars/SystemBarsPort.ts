export interface SystemBarsStyle {
  /** Background colour of the status bar, "#RRGGBB". */
  statusBarColor: string;
  /** Whether the status bar's icons are dark (on a light bar). */
  darkStatusIcons: boolean;
  navigationBarColor: string;
  darkNavigationIcons: boolean;
}

export interface SystemBarsPort {
  apply(style: SystemBarsStyle): Promise<void>;
}
