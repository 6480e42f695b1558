import { createRoot } from 'react-dom/client';
import '@ionic/react/css/core.css';
import '@ionic/react/css/normalize.css';
import '@ionic/react/css/structure.css';
import '@ionic/react/css/typography.css';
import '@ionic/react/css/palettes/dark.class.css';
import './theme.css';
import { MyApp } from './my_app';
import { handleUncaughtError, installGlobalErrorHandlers, startUpBody } from './app_start';
import { startAtSplash } from './splash/navigate_home';

function main(): void {
  installGlobalErrorHandlers();
  startAtSplash();
  startUpBody({
    render: () => createRoot(document.getElementById('root')!).render(<MyApp />),
    // After the frame that the render produced has been painted.
    afterFirstFrame: (task) => requestAnimationFrame(() => setTimeout(task, 0)),
  }).catch((e: unknown) => handleUncaughtError(e));
}

main();
