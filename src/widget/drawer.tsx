import { IonContent, IonMenu } from '@ionic/react';
import type { ReactNode } from 'react';

/** The home screen's side drawer, opened by the app bar's menu button. */
export function AppDrawer(props: { contentId: string }): ReactNode {
  return (
    <IonMenu contentId={props.contentId} menuId="home-drawer" type="overlay" swipeGesture={false}>
      <IonContent className="pw-drawer" />
    </IonMenu>
  );
}
