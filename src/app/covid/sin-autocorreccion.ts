import { Directive, ElementRef, inject, OnInit } from '@angular/core';

/**
 * Switches the keyboard's autocorrection and autocompletion off on a text area, as the one-line
 * fields do with their own properties: `ion-textarea` has none for them and passes no such
 * attribute on, so they are set on its native element.
 */
@Directive({ selector: 'ion-textarea[appSinAutocorreccion]' })
export class SinAutocorreccion implements OnInit {
  private readonly host = inject<ElementRef<HTMLIonTextareaElement>>(ElementRef);

  ngOnInit(): void {
    this.host.nativeElement.getInputElement().then(
      (textarea) => {
        textarea.setAttribute('autocorrect', 'off');
        textarea.setAttribute('autocomplete', 'off');
      },
      (error: unknown) => console.error('No se pudo apagar la autocorrección', error),
    );
  }
}
