// The yardstick of the start benchmark: the least a React page built from the app's own
// packages does before it paints.
import { createRoot } from 'react-dom/client';

createRoot(document.getElementById('root')!).render(<h1>مترجم متن</h1>);
