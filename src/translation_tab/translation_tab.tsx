import { IonIcon } from '@ionic/react';
import { languageOutline } from 'ionicons/icons';
import '../homepage/placeholder_page.css';

/** This tab's page is not built yet: an empty page that scrolls like the real one will. */
export function TranslationTab() {
  return (
    <div className="placeholder-page" data-testid="TranslationTab">
      <IonIcon icon={languageOutline} aria-hidden="true" />
    </div>
  );
}
