/*
 * Types the loopback helpers: find a free port, serve a folder, and wait until a started server
 * answers.
 */
import type { ChildProcess } from 'node:child_process';
import type { Server } from 'node:http';

export function freePort(): Promise<number>;
export function serveFolder(
  folder: string,
  port?: number,
  options?: { gzip?: boolean },
): Promise<Server>;
export function waitUntilUp(
  url: string,
  child: ChildProcess,
  what: string,
  options?: { seconds?: number },
): Promise<void>;
