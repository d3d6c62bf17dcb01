import { Capacitor } from '@capacitor/core';
import { setupIonicReact } from '@ionic/react';
import { createRoot } from 'react-dom/client';
import { MyApp } from './MyApp';
import { registerOfflineApp } from './platform/offlineApp';
import { followReducedMotion, motionReduced, REDUCED_MOTION_CLASS } from './platform/reducedMotion';

import '@ionic/react/css/core.css';
import '@ionic/react/css/normalize.css';
import '@ionic/react/css/structure.css';
import '@ionic/react/css/typography.css';
import '@ionic/react/css/padding.css';
import '@ionic/react/css/flex-utils.css';
import './theme/app.css';

// The toolkit is set up before the first frame. On a phone its hardware-back
// event feeds the app's back dispatcher; a browser's back button is mapped to
// the same dispatcher by the web platform layer.
setupIonicReact({
  mode: 'md',
  hardwareBackButton: Capacitor.isNativePlatform(),
  animated: !motionReduced(),
});

// The toolkit asks its `animated` setting at every page push and pop and at
// every dialog and sheet it shows or hides; the style sheets key their still
// forms on the root's class. Both follow the system's setting as it changes.
followReducedMotion((reduced) => {
  (
    window as { Ionic?: { config?: { set(key: string, value: unknown): void } } }
  ).Ionic?.config?.set('animated', !reduced);
  document.documentElement.classList.toggle(REDUCED_MOTION_CLASS, reduced);
});

const root = document.getElementById('root');
if (!root) throw new Error('No #root element');
createRoot(root).render(<MyApp />);

// The browser build works offline and installs as an app; a phone's shell
// serves the files itself, and the dev server has no build to cache.
if (import.meta.env.PROD && !Capacitor.isNativePlatform()) registerOfflineApp();
