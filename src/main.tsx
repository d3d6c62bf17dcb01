import { Capacitor } from '@capacitor/core';
import { setupIonicReact } from '@ionic/react';
import { createRoot } from 'react-dom/client';
import { MyApp } from './MyApp';
import { registerOfflineApp } from './platform/offlineApp';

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
setupIonicReact({ mode: 'md', hardwareBackButton: Capacitor.isNativePlatform() });

const root = document.getElementById('root');
if (!root) throw new Error('No #root element');
createRoot(root).render(<MyApp />);

// The browser build works offline and installs as an app; a phone's shell
// serves the files itself, and the dev server has no build to cache.
if (import.meta.env.PROD && !Capacitor.isNativePlatform()) registerOfflineApp();
