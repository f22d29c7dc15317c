/** Shown in the animated text box when a list cannot be loaded. */
export const LOAD_FAILED_TEXT = 'Unable to load! Internal server error!';
