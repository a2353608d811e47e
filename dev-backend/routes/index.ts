import type { DevModule } from '../server';

/** Every area of the stand-in backend; each adds its seed and routes. Add one line per area. */
export const modules: DevModule[] = [];
