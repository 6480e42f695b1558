import { IonIcon } from '@ionic/react';
import { heartOutline } from 'ionicons/icons';
import '../homepage/placeholder_page.css';

/** This tab's page is not built yet: an empty page that scrolls like the real one will. */
export function HistoryFavoritesTab() {
  return (
    <div className="placeholder-page" data-testid="HistoryFavoritesTab">
      <IonIcon icon={heartOutline} aria-hidden="true" />
    </div>
  );
}
