import { IonIcon, useIonRouter } from '@ionic/react';
import { chevronForward } from 'ionicons/icons';
import type { CSSProperties, ReactNode } from 'react';

/** Where a row leads: a page (its route) or an action. */
export type SettingsDestination = { page: string } | { action: () => void };

export interface SettingsItemProps {
  icon: string;
  /** "#RRGGBB": the icon in it, on a 10 % tint of it. */
  iconColor: string;
  title: string;
  titleStyle?: CSSProperties;
  subtitle?: string;
  subtitleStyle?: CSSProperties;
  destination: SettingsDestination;
  /** A thin line under the row, indented past the icon. */
  divider?: boolean;
  /** Drawn instead of the icon square (an avatar, say). */
  leading?: ReactNode;
  testId?: string;
}

/** One settings row: icon square, title, optional subtitle, chevron. */
export function SettingsItem(props: SettingsItemProps) {
  const router = useIonRouter();
  const { destination } = props;
  const onClick = () => {
    if ('page' in destination) router.push(destination.page, 'forward');
    else destination.action();
  };
  return (
    <>
      <button type="button" className="settings-item" onClick={onClick} data-testid={props.testId}>
        {props.leading ?? (
          <span
            className="settings-item__icon"
            style={{ color: props.iconColor, background: `${props.iconColor}1a` }}
            aria-hidden="true"
          >
            <IonIcon icon={props.icon} />
          </span>
        )}
        <span className="settings-item__text">
          <span className="settings-item__title" style={props.titleStyle}>
            {props.title}
          </span>
          {props.subtitle === undefined ? null : (
            <span className="settings-item__subtitle" style={props.subtitleStyle}>
              {props.subtitle}
            </span>
          )}
        </span>
        <IonIcon className="settings-item__chevron" icon={chevronForward} aria-hidden="true" />
      </button>
      {props.divider === true ? <div className="settings-item__divider" aria-hidden="true" /> : null}
    </>
  );
}
