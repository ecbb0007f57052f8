/** True when the runtime's zone data knows `zone`. Works the same in browsers and Node. */
export function supportsTimeZone(zone: string): boolean {
  try {
    new Intl.DateTimeFormat('en-US', { timeZone: zone }).format(0);
    return true;
  } catch {
    return false;
  }
}
