/** The id of the first frame's element, which the app removes once its own calendar has painted. */
export const FIRST_FRAME_ID = 'first-frame';

/** The class of the page's root element while the first frame is shown. */
export const FIRST_FRAME_SHOWN = 'first-frame-shown';
