/** The progress page's name, on the links that open it too: apart, so that a link does not bring the page's code. */
export const PROGRESS_LABEL = 'Ma progression';
