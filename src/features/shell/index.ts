export { DriverAppShell } from './placeholder-shell';
export type { DriverAppShellProps } from './placeholder-shell';
