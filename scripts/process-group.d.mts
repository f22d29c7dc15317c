import type { ChildProcess } from 'node:child_process';
/** Signals the child's whole group; a group already gone is no error. */
export function signalGroup(child: ChildProcess, signal: NodeJS.Signals): void;
/** SIGTERM (or `signal`), SIGKILL if the child has not ended within the grace time. */
export function endGroup(child: ChildProcess, signal?: NodeJS.Signals): Promise<void>;
