import { setupIonicReact } from '@ionic/react';
import { createRoot } from 'react-dom/client';
import { MyApp } from './MyApp';

import '@ionic/react/css/core.css';
import '@ionic/react/css/normalize.css';
import '@ionic/react/css/structure.css';
import '@ionic/react/css/typography.css';
import '@ionic/react/css/padding.css';
import '@ionic/react/css/flex-utils.css';
import './theme/app.css';

// The toolkit is set up before the first frame. Back presses reach the app's
// own dispatcher (fed by the platform), so the toolkit's handling stays off.
setupIonicReact({ mode: 'md', hardwareBackButton: false });

const root = document.getElementById('root');
if (!root) throw new Error('No #root element');
createRoot(root).render(<MyApp />);
