// Loads the signed-in areas' screens, each group one file in the web build. A route's
// screen waits for its group when first shown, or draws at once when the group is in;
// the session starts the areas' load early, while the account opens. The camera
// screens come apart: only staff who scan need them.
type AreaScreens = typeof import('./screens');
type CameraScreens = typeof import('./cameraScreens');

let areas: AreaScreens | null = null;
let camera: CameraScreens | null = null;

export const areaScreens = (): Promise<AreaScreens> => import('./screens').then((loaded) => (areas = loaded));
export const cameraScreens = (): Promise<CameraScreens> => import('./cameraScreens').then((loaded) => (camera = loaded));

/** The areas' screens if their code has come, else null. */
export const loadedAreaScreens = (): AreaScreens | null => areas;
/** The camera screens if their code has come, else null. */
export const loadedCameraScreens = (): CameraScreens | null => camera;
