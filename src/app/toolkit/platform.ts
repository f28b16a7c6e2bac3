// Ionic's platform service, from the toolkit like the rest of Ionic's Angular layer.
export { Platform } from '@ionic/angular/common';
