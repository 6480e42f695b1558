import { IonIcon } from '@ionic/react';
import { chatbubblesOutline } from 'ionicons/icons';
import '../homepage/placeholder_page.css';

/** This tab's page is not built yet: an empty page that scrolls like the real one will. */
export function ConversationTranslatorTab() {
  return (
    <div className="placeholder-page" data-testid="ConversationTranslatorTab">
      <IonIcon icon={chatbubblesOutline} aria-hidden="true" />
    </div>
  );
}
