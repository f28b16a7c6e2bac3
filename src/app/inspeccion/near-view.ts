import {
  afterNextRender,
  DestroyRef,
  Directive,
  ElementRef,
  inject,
  input,
  OnInit,
  signal,
} from '@angular/core';

/**
 * Tells whether its element is within one screen of what the scrolling area around it (the
 * page's `ion-content`) shows, so that a long list draws only the parts near view and the page
 * holds a few screens of it whatever its length. `height` is the element's height when it was
 * last near: the room to keep while it is drawn empty. `appNearView` true makes it near from the
 * start, as the top of a list is, without waiting for the first check.
 */
@Directive({ selector: '[appNearView]', exportAs: 'nearView' })
export class NearView implements OnInit {
  readonly appNearView = input(false);

  readonly near = signal(false);
  readonly height = signal<number | undefined>(undefined);

  private readonly host: HTMLElement = inject(ElementRef).nativeElement;
  private observer?: IntersectionObserver;
  private destroyed = false;

  constructor() {
    inject(DestroyRef).onDestroy(() => {
      this.destroyed = true;
      this.observer?.disconnect();
    });
    afterNextRender(() => void this.watch());
  }

  ngOnInit(): void {
    this.near.set(this.appNearView());
  }

  private async watch(): Promise<void> {
    // The scrolling element is inside the content's shadow root; a margin of one screen on the
    // area it shows needs that element as the observer's root.
    const content = this.host.closest('ion-content');
    const root = content ? await content.getScrollElement() : null;
    if (this.destroyed) {
      return;
    }
    this.observer = new IntersectionObserver(
      (entries) => {
        const last = entries[entries.length - 1]!;
        if (!last.isIntersecting && this.near()) {
          this.height.set(last.boundingClientRect.height);
        }
        this.near.set(last.isIntersecting);
      },
      { root, rootMargin: '100% 0px' },
    );
    this.observer.observe(this.host);
  }
}
