import { Directive, ElementRef, HostListener, inject } from '@angular/core';

/**
 * The keyboard's "next" key (Enter) on a field that shows it moves to the form's next text
 * field instead of sending the form; the form's last field, whose key says "done", sends it.
 */
@Directive({ selector: 'ion-input[enterkeyhint=next]' })
export class NextFieldOnEnter {
  private readonly host = inject<ElementRef<HTMLIonInputElement>>(ElementRef);

  @HostListener('keydown.enter', ['$event'])
  protected moveToNextField(event: Event): void {
    // Enter that ends a composition (a suggestion taken) is no "next".
    if ((event as KeyboardEvent).isComposing) {
      return;
    }
    event.preventDefault();
    const fields = [
      ...(this.host.nativeElement.closest('form')?.querySelectorAll('ion-input') ?? []),
    ];
    const next = fields
      .slice(fields.indexOf(this.host.nativeElement) + 1)
      .find((field) => !field.disabled);
    next
      ?.setFocus()
      .catch((error: unknown) => console.error('No se pudo pasar al campo siguiente', error));
  }
}
