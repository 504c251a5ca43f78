// Loads the signed-in areas' screens, each group one file in the web build. A route's
// screen waits for its group when first shown; the session starts the areas' load early,
// while the account opens. The camera screens come apart: only staff who scan need them.
export const areaScreens = () => import('./screens');
export const cameraScreens = () => import('./cameraScreens');
