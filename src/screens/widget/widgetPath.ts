/** The standalone widget page's address, outside the tabs. */
export const WIDGET_PATH = '/widget';
