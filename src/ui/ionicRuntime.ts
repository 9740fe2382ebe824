// Loaded by ./ionic.ts. Ionic's config is set before any of its components is
// drawn; the elements the app renders as plain tags before this loads
// (ion-app, ion-nav, ion-spinner) are defined here and upgrade in place.
import { defineCustomElement as defineApp } from '@ionic/core/components/ion-app.js';
import { defineCustomElement as defineNav } from '@ionic/core/components/ion-nav.js';
import { defineCustomElement as defineSpinner } from '@ionic/core/components/ion-spinner.js';
import { setupIonicReact } from '@ionic/react';
// The rest of Ionic's core sheet (its components' rules and colour classes); the entry has the first screen's part.
import '@ionic/react/css/core.css?with-ionic';

setupIonicReact({ mode: 'md', animated: true });
defineApp();
defineNav();
defineSpinner();
