import type { Page } from 'playwright-core';

/** What an audit found, screen by screen, for one report at the journey's end. */
export class ScreenFindings<F> {
  private readonly byScreen = new Map<string, F[]>();

  constructor(private readonly describe: (screen: string, findings: readonly F[]) => string) {}

  keep(screen: string, findings: F[]): void {
    this.byScreen.set(screen, findings);
  }

  /** The screens with findings, described; empty when there are none. */
  report(): string {
    return [...this.byScreen]
      .filter(([, findings]) => findings.length > 0)
      .map(([screen, findings]) => this.describe(screen, findings))
      .join('\n');
  }
}

/** Lets transitions end: on the fake clock by running it on, else by waiting on the real one. */
export async function letTransitionsEnd(
  page: Page,
  fakeClock: boolean,
  wait = fakeClock ? 300 : 1000,
): Promise<void> {
  if (fakeClock) await page.clock.runFor(800);
  await page.waitForTimeout(wait);
}

/**
 * Waits for the running animations that end (not spinners or marquees). Fades run on the real
 * clock, so this is what lets colours and focus be measured as they stay.
 */
export async function finishAnimations(page: Page): Promise<void> {
  await page.evaluate(() =>
    Promise.all(
      document
        .getAnimations()
        // A paused one (a sheet's drag, held by Ionic) would never end.
        .filter(
          (animation) =>
            animation.playState === 'running' && animation.effect?.getComputedTiming().endTime !== Infinity,
        )
        .map((animation) => animation.finished.catch(() => undefined)),
    ),
  );
}
