/*
 * Wraps settings rows in one card under a heading, and gives the section that same title as its
 * accessible name.
 */
import type { ReactNode } from 'react';
import './Settings.css';

/** A titled white card of settings rows. */
export function SettingsGroup({ title, children }: { title: string; children: ReactNode }) {
  return (
    <section className="settings-group" aria-label={title}>
      <h2 className="settings-group__title">{title}</h2>
      <div className="settings-group__card">{children}</div>
    </section>
  );
}
