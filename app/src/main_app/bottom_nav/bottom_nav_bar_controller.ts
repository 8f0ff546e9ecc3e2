import { Controller } from '@shared/kit/controller';
import { Observable } from '@shared/kit/observable';
import { PageController } from './page_controller';

export const pageChangeAnimation = { durationMs: 300, curve: 'ease' } as const;

/** The selected tab of the signed-in area and the paged view that shows it. */
export class BottomNavBarController extends Controller {
  readonly currentPage: Observable<number>;
  readonly pageController: PageController;

  /** `onLeaveTab` runs as the trader leaves a tab for another: what was said about it goes. */
  constructor(
    initialPage: number,
    private readonly onLeaveTab: () => void = () => {},
  ) {
    super();
    this.currentPage = new Observable(initialPage, 'BottomNavBar.currentPage');
    this.pageController = new PageController(initialPage);
  }

  /** The phone's back on another tab returns to the first tab ("Home") before leaving. */
  handleBack(): boolean {
    if (this.currentPage.peek() === 0) return false;
    this.changePage(0);
    return true;
  }

  changePage(index: number): void {
    if (index !== this.currentPage.peek()) this.onLeaveTab();
    this.currentPage.value = index;
    this.pageController.animateToPage(index, pageChangeAnimation);
  }
}
