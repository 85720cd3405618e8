/*
 * Starts the app: the setup calls below return before React draws `MyApp` into the page's `root`
 * element, and a page without that element gets no screen.
 */
import './platform/render_setup';
import './app.css';
import { createRoot } from 'react-dom/client';
import { MyApp } from './my_app';
import { installNativeHost } from './native/install';
import { installSystemBack } from './platform/system_back';
import { installUnits } from './platform/units';
import { setupHolders } from './provide/setup';

document.title = 'Trova';
setupHolders();
installUnits();
installSystemBack();
// Before the first screen asks the host for the position.
installNativeHost();

const el = document.getElementById('root');
if (el) createRoot(el).render(<MyApp />);
