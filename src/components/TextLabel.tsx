import { IonLabel } from '@ionic/react';

interface TextLabelProps {
  className?: string;
  children: string;
}

/**
 * An `IonLabel` showing a text that came from a user or a server. The label's web component
 * replaces the browser's `textContent` setter with one that parses HTML, and React sets a lone
 * text child through `textContent`; a plain span in between keeps the text a text.
 */
export function TextLabel({ className, children }: TextLabelProps) {
  return (
    <IonLabel className={className}>
      <span>{children}</span>
    </IonLabel>
  );
}
