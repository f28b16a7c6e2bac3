// What a screen opened in a modal injects to close its own modal, from the toolkit like the rest
// of Ionic's Angular layer.
export { IonModalToken } from '@ionic/angular/common';
