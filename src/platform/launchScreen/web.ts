import type { LaunchScreenPort } from './LaunchScreenPort';

/** The launch screen is the `#launch-screen` element of index.html, drawn before any script runs. */
export class WebLaunchScreenPort implements LaunchScreenPort {
  async hold(): Promise<void> {
    document.getElementById('launch-screen')?.removeAttribute('hidden');
  }

  async release(): Promise<void> {
    const element = document.getElementById('launch-screen');
    if (element === null) return;
    element.classList.add('launch-screen--gone');
    window.setTimeout(() => element.remove(), 250);
  }
}
