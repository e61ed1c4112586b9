import './core/theme/app_theme.css';
import './app_global.css';
import { hydrateRoot } from 'react-dom/client';
import { AppLoadingScreen } from './widgets/app_loading_screen';

/**
 * Start-up: the loading screen first, then the rest of the app, which builds the platform and
 * the controller and starts loading the data only after its own first frame. The page itself
 * already shows the loading screen; React takes over its elements rather than drawing new ones,
 * so the logo that was painted first stays the page's largest paint.
 */
function main(): void {
  const container = document.getElementById('root');
  if (container === null) throw new Error('The page has no root element');
  const root = hydrateRoot(container, <AppLoadingScreen />);
  void import('./app_start').then(({ startApp }) => startApp(root));
}

main();
