// Component tests render screens as the app does: Ionic set up, its CSS loaded.
import { setupIonicReact } from '@ionic/react';
import '@ionic/react/css/core.css';
import '@ionic/react/css/normalize.css';
import '@ionic/react/css/structure.css';
import '@ionic/react/css/typography.css';
import '../theme/app.css';

setupIonicReact({ mode: 'md', hardwareBackButton: false, animated: false });
