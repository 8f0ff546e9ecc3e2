// The signed-in area as one lazy chunk: the live data and the tabs that show it arrive together,
// as a signed-in user needs both at once.
export { HomeTabRoute, UserTabRoute } from './bottom_nav/screen_with_bottom_nav_bar';
export { registerDataLayer } from './data_layer';
