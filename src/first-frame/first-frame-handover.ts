import { FIRST_FRAME_ID, FIRST_FRAME_SHOWN } from './first-frame-id';

/** The shell's elements that draw what the first frame shows: they must have rendered before it goes. */
const SHELL =
  'ion-header, ion-toolbar, ion-buttons, ion-button, ion-title, ion-tabs, ion-tab-bar, ion-tab-button, ion-label, ion-content, ion-icon';

type Rendered = HTMLElement & { componentOnReady?: () => Promise<unknown> };

let handover: Promise<void> | null = null;

/**
 * Takes over from the first frame that index.html's script drew (src/first-frame/), once the calendar
 * has rendered its grid: when every element of the shell has rendered too (Ionic's elements stay
 * hidden until then) and one frame more has been drawn with all of it, the first frame, which lay
 * over it all, goes, in a frame of its own, so that the farmer sees the same screen throughout. The
 * same promise for every call; resolved at once when there was no first frame.
 */
export function handOverFirstFrame(doc: Document): Promise<void> {
  handover ??= (async () => {
    const frame = doc.getElementById(FIRST_FRAME_ID);
    if (!frame) return;
    const shell = [...doc.querySelectorAll<Rendered>(SHELL)];
    await Promise.all(shell.map((el) => el.componentOnReady?.()));
    await nextFrame(doc);
    await nextFrame(doc);
    takeOver(doc);
  })().catch(() => takeOver(doc));
  return handover;
}

/** Resolved once the first frame has gone (at once when the calendar has not taken over yet: none). */
export function firstFrameGone(): Promise<void> {
  return handover ?? Promise.resolve();
}

function takeOver(doc: Document): void {
  doc.documentElement.classList.remove(FIRST_FRAME_SHOWN);
  doc.getElementById(FIRST_FRAME_ID)?.remove();
}

function nextFrame(doc: Document): Promise<void> {
  const view = doc.defaultView;
  return new Promise((done) => (view ? view.requestAnimationFrame(() => done()) : done()));
}
