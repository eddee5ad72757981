/** The names of the reviser's own pages, on the links that open them too: apart, so that a link does not bring a page's code. */
export const PROGRESS_LABEL = 'Ma progression';
export const KNOWN_SURAHS_LABEL = 'Mes Connaissances';
