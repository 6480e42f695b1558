import { IonContent, IonMenu } from '@ionic/react';

/** The navigation drawer. Its header, cards and tiles are not built yet: it opens empty. */
export function DrawerCreate(props: { readonly contentId: string }) {
  return (
    <IonMenu menuId="home-drawer" contentId={props.contentId} side="start" type="overlay">
      <IonContent className="drawer-content" data-testid="drawer" />
    </IonMenu>
  );
}
