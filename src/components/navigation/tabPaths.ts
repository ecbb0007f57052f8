import { useCallback } from 'react';
import { useLocation } from 'react-router-dom';

export const TAB_PATHS = {
  schedule: '/tabs/schedule',
  tasks: '/tabs/tasks',
  settings: '/tabs/settings',
} as const;

/** The pages that both the schedule tab and the settings tab can push onto their own stack. */
export type StackPage =
  { page: 'shifts' } | { page: 'addShift' } | { page: 'shiftDetail'; name: string } | { page: 'periodic' };

export type StackTab = typeof TAB_PATHS.schedule | typeof TAB_PATHS.settings;

/** The tab a path belongs to; pages opened from anywhere else land on the schedule tab. */
export function stackTabOf(pathname: string): StackTab {
  return pathname === TAB_PATHS.settings || pathname.startsWith(`${TAB_PATHS.settings}/`)
    ? TAB_PATHS.settings
    : TAB_PATHS.schedule;
}

/**
 * The route patterns of the shift pages under one tab. A type's page ends in "/edit", so no type
 * name (a type may well be called "add") can take the add page's address; the bare
 * `shifts/:name` form stays for addresses handed out before.
 */
export function shiftPageRoutePatterns(tab: StackTab) {
  return {
    shifts: `${tab}/shifts`,
    addShift: `${tab}/shifts/add`,
    shiftDetail: `${tab}/shifts/:name/edit`,
    shiftDetailShort: `${tab}/shifts/:name`,
    periodic: `${tab}/periodic`,
  } as const;
}

/** Where a page lives in the tab of `pathname`, so pushing it keeps the user in that tab's stack. */
export function pagePathInTab(pathname: string, target: StackPage): string {
  const paths = shiftPageRoutePatterns(stackTabOf(pathname));
  switch (target.page) {
    case 'shifts':
      return paths.shifts;
    case 'addShift':
      return paths.addShift;
    case 'shiftDetail':
      return paths.shiftDetail.replace(':name', encodeURIComponent(target.name));
    case 'periodic':
      return paths.periodic;
  }
}

/** `pagePathInTab` for the tab on display. */
export function usePagePath(): (target: StackPage) => string {
  const { pathname } = useLocation();
  return useCallback((target: StackPage) => pagePathInTab(pathname, target), [pathname]);
}
