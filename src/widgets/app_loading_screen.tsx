import { LogoPicture } from './logo_picture';
import './app_loading_screen.css';

/** The picture inside the card: the card's 230 pixels less its padding (as in index.html). */
const loadingLogoSize = 214;

/**
 * The first thing a start shows, and what covers the app while it loads or restores. It needs
 * nothing but the logo picture; index.html holds the same markup, so that the page paints it
 * before any script has arrived, and this draws the same again. Its texts are fixed: the
 * interface language is not known yet.
 */
export function AppLoadingScreen() {
  return (
    <main className="halvorin-loading-screen">
      <div className="halvorin-loading-card">
        <LogoPicture className="halvorin-loading-picture" shownSize={loadingLogoSize} first />
      </div>
      <h1 className="halvorin-loading-title">ХАЛЬВОРИН</h1>
      <p className="halvorin-loading-subtitle">Ваш журнал здоровья</p>
      <div className="halvorin-loading-track" role="progressbar" aria-label="ХАЛЬВОРИН">
        <div className="halvorin-loading-bar" />
      </div>
    </main>
  );
}
