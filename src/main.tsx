import './core/theme/app_theme.css';
import './app_global.css';
import { flushSync } from 'react-dom';
import { createRoot } from 'react-dom/client';
import { AppLoadingScreen } from './widgets/app_loading_screen';

/**
 * Start-up: the loading screen first, then the rest of the app, which builds the platform and
 * the controller and starts loading the data only after its own first frame.
 */
function main(): void {
  const container = document.getElementById('root');
  if (container === null) throw new Error('The page has no root element');
  const root = createRoot(container);
  flushSync(() => {
    root.render(<AppLoadingScreen />);
  });
  void import('./app_start').then(({ startApp }) => startApp(root));
}

main();
