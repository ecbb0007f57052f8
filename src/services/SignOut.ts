export interface SignOutDeps {
  session: { logout(): Promise<boolean> };
  feed: { disable(): Promise<boolean> };
}

/** What the user chose for the calendar feed when signing out while it is shared. */
export type FeedOnSignOut = 'stop-feed' | 'keep-feed';

/** `feed-not-stopped`: the feed could not be stopped, so the user is still signed in. */
export type SignOutOutcome = 'signed-out' | 'feed-not-stopped' | 'failed';

/**
 * Signing out, with the feed stopped first when the user asked for it. The feed is not tied to the
 * account, so keeping it is a real choice: the address keeps showing the shifts after sign-out.
 */
export async function signOut(deps: SignOutDeps, feed: FeedOnSignOut): Promise<SignOutOutcome> {
  if (feed === 'stop-feed' && !(await deps.feed.disable())) return 'feed-not-stopped';
  return (await deps.session.logout()) ? 'signed-out' : 'failed';
}
