import { IonIcon } from '@ionic/react';
import type { ComponentProps, ReactNode } from 'react';

/**
 * The app's one way to draw an icon: always hidden from screen readers. An
 * icon sits in a control that carries the name (a button's `aria-label`, an
 * entry's text), so announced on its own it would only be an unnamed image.
 * A control without a text of its own takes its name from its `aria-label`.
 */
export function Icon(props: Omit<ComponentProps<typeof IonIcon>, 'aria-hidden'>): ReactNode {
  return <IonIcon {...props} aria-hidden="true" />;
}
