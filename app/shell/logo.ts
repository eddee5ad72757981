// Vector, so it is sharp and light at whatever size a page draws it; the PNGs are for the install icons.
export const LOGO_PATH = `${import.meta.env.BASE_URL}lib/images/newlogo_7.svg`;
