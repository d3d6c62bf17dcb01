import { IonButton, IonButtons, IonHeader, IonTitle, IonToolbar } from '@ionic/react';
import { PageTitleText } from '../platform/pageTitle';
import { Icon } from './icon';
import { arrowBack } from 'ionicons/icons';
import type { ReactNode } from 'react';

/** A button in the app bar: an icon with the label a screen reader says. */
export interface AppBarAction {
  label: string;
  icon: string;
  onClick: () => void;
}

/**
 * The app bar of a pushed page, on the bar colour: a back arrow, the title
 * and its actions at the trailing edge (`before` first, then `action`).
 */
export function AppBar(props: {
  title: string;
  onBack: () => void;
  action?: AppBarAction | null;
  /** Actions placed before `action`. */
  before?: readonly AppBarAction[];
}): ReactNode {
  const { title, onBack, action, before = [] } = props;
  const actions = action ? [...before, action] : before;
  return (
    <IonHeader>
      <IonToolbar className="pw-app-bar">
        <IonButtons slot="start">
          <IonButton aria-label="Back" onClick={onBack}>
            <Icon slot="icon-only" icon={arrowBack} className="pw-icon-24" />
          </IonButton>
        </IonButtons>
        <IonTitle role="heading" aria-level={1}>
          <PageTitleText text={title} />
        </IonTitle>
        {actions.length > 0 ? (
          <IonButtons slot="end">
            {actions.map((item) => (
              <IonButton key={item.label} aria-label={item.label} onClick={item.onClick}>
                <Icon slot="icon-only" icon={item.icon} className="pw-icon-24" />
              </IonButton>
            ))}
          </IonButtons>
        ) : null}
      </IonToolbar>
    </IonHeader>
  );
}
