/** Where the app opens on the schedule tab: the only place the skeleton is a true picture of what comes. */
export function opensOnScheduleTab(pathname: string): boolean {
  return pathname === '/' || /^\/tabs\/?$/.test(pathname) || /^\/tabs\/schedule\/?$/.test(pathname);
}
