import type { ReactNode } from 'react';

/**
 * A colleague's row or chip in the day view: a button that opens her month when the screen hands
 * over `onColleague`, plain text otherwise. Classes stay those of the drawing, so the look is kept.
 */
export function ColleagueTarget({
  name,
  label,
  className,
  block = false,
  onColleague,
  children,
}: {
  name: string;
  /** The button's accessible name. */
  label: string;
  className: string;
  /** A whole row (a block) rather than a chip (inline). */
  block?: boolean;
  onColleague: ((name: string) => void) | undefined;
  children: ReactNode;
}) {
  if (onColleague === undefined) {
    return block ? (
      <div className={className}>{children}</div>
    ) : (
      <span className={className} data-person={name}>
        {children}
      </span>
    );
  }
  return (
    <button
      type="button"
      className={`${className} ${className}--button`}
      data-person={block ? undefined : name}
      aria-label={label}
      onClick={() => onColleague(name)}
    >
      {children}
    </button>
  );
}
