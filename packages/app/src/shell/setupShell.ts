import { platformLook, setupIonic } from '@inkdraft/core/ui';
import '@ionic/core/css/core.css';
import '@ionic/core/css/normalize.css';
import '@ionic/core/css/structure.css';
import '@ionic/core/css/typography.css';
import '@fontsource/inter/400.css';
import '@fontsource/inter/500.css';
import '@fontsource/inter/600.css';
import '@fontsource/inter/700.css';

/** Ionic in the platform's look (iOS style on iOS, material elsewhere) and the app's font; call before the first render. */
export function setupShell(): void {
  setupIonic(platformLook());
}
