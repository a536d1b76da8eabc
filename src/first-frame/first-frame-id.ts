/** The id of the first frame's element, which the app removes once its own calendar has painted. */
export const FIRST_FRAME_ID = 'first-frame';
