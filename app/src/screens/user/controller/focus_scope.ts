/** The part of the page whose fields lose the focus (and the phone its keyboard) on request. */
export class FocusScope {
  element: HTMLElement | null = null;

  unfocus(): void {
    const focused = this.element?.ownerDocument.activeElement;
    if (focused instanceof HTMLElement && this.element?.contains(focused) === true) focused.blur();
  }
}
