// The filter panel's height, which the home screen's sheet keeps for it before its code has come.

export const FILTER_PANEL_HEIGHT = 300;
