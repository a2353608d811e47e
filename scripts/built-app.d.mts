/*
 * Types what the measuring scripts share: building and serving the app, opening it in Chromium,
 * and summing up figures and judging them against goals.
 */
import type { Browser, BrowserContext } from 'playwright';

export const root: string;
export const DEMO_DRIVER: { mobile: string; pin: string };
export const QUICK: boolean;
export const SHARED_APP: string;
export function median(values: number[]): number;
export function percentile(values: number[], p: number): number;
export function numberArg(name: string, fallback: number, quick?: number): number;
export function verdict(value: number, goal: number): 'met' | 'NOT met';
export function missedGoal(): void;

export interface BuiltApp {
  outDir: string;
  appUrl: string;
  backendUrl: string;
  dev: <T = unknown>(method: string, path: string, body?: unknown) => Promise<T>;
  /**
   * Does nothing for an app shared by another process, so a bench can call it without ending that
   * process's servers.
   */
  stop: () => Promise<void>;
}
export function startBuiltApp(options?: { log?: (line: string) => void }): Promise<BuiltApp>;
export function launchChromium(): Promise<Browser>;
export function newPhoneContext(browser: Browser, permissions?: string[]): Promise<BrowserContext>;
