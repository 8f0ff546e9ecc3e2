import { Observable } from '@shared/kit/observable';

export interface PageAnimation {
  readonly durationMs: number;
  /** A CSS easing function. */
  readonly curve: string;
}

/** The paged view's position: the page shown, and how the last change is animated. */
export class PageController {
  readonly page: Observable<number>;
  readonly animation = new Observable<PageAnimation | undefined>(undefined, 'PageController.animation');

  constructor(initialPage: number) {
    this.page = new Observable(initialPage, 'PageController.page');
  }

  animateToPage(page: number, animation: PageAnimation): void {
    this.animation.value = animation;
    this.page.value = page;
  }

  jumpToPage(page: number): void {
    this.animation.value = undefined;
    this.page.value = page;
  }
}
