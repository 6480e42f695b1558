import { IonIcon } from '@ionic/react';
import { bookOutline } from 'ionicons/icons';
import '../homepage/placeholder_page.css';

/** This tab's page is not built yet: an empty page that scrolls like the real one will. */
export function VocabularyTab() {
  return (
    <div className="placeholder-page" data-testid="VocabularyTab">
      <IonIcon icon={bookOutline} aria-hidden="true" />
    </div>
  );
}
