/*
 * Drives the real plugin through AppStateLayer by faking the page's visibility and firing the
 * browser's own event.
 */
import { TestBed } from '@angular/core/testing';
import { AppStateLayer, type AppState } from './app-state-layer';

// Runs against the plugin's web implementation, which reports the page's visibility.
describe('AppStateLayer in a browser', () => {
  let hidden = false;

  function setVisibility(isHidden: boolean): void {
    hidden = isHidden;
    document.dispatchEvent(new Event('visibilitychange'));
  }

  beforeEach(() => {
    hidden = false;
    // An own property on document hides the built-in getter; reading the variable lets
    // setVisibility change the answer later.
    Object.defineProperty(document, 'hidden', { configurable: true, get: () => hidden });
  });

  it('reports the page hidden and shown again until the handle removes the listener', async () => {
    const states: AppState[] = [];
    const handle = await TestBed.inject(AppStateLayer).addListener('appStateChange', (state) =>
      states.push(state),
    );
    setVisibility(true);
    setVisibility(false);
    expect(states).toEqual([{ isActive: false }, { isActive: true }]);

    await handle.remove();
    // A change after removal must add nothing, so the count stays at two.
    setVisibility(true);
    expect(states).toHaveLength(2);
  });
});
