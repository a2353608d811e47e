export { DriverAppShell, shellTitle } from './driver-app-shell';
export type { DriverAppShellProps, DriverAppShellServices } from './driver-app-shell';
export { AnimatedDockItem } from './animated-dock-item';
export type { AnimatedDockItemProps } from './animated-dock-item';
