import { Injectable } from '@angular/core';

/**
 * The overlays still leaving the screen. An overlay presented while another one is still animating out
 * meets the leaving one's clean-up: the screen framework then hides the app behind the new overlay too
 * late, or leaves it hidden from assistive technology once both are gone. So a dismissal that is not
 * awaited is handed over here, and every presentation waits for the dismissals handed over before it.
 */
@Injectable({ providedIn: 'root' })
export class OverlayExits {
  private readonly leaving = new Set<Promise<unknown>>();

  /** Follows a dismissal until it has finished (or failed); gives it back. */
  follow<T>(dismissal: Promise<T>): Promise<T> {
    const settled = dismissal.then(
      () => undefined,
      () => undefined,
    );
    this.leaving.add(settled);
    void settled.then(() => this.leaving.delete(settled));
    return dismissal;
  }

  /** Completes once every dismissal followed so far has finished. */
  async finished(): Promise<void> {
    while (this.leaving.size) await Promise.all([...this.leaving]);
  }
}
