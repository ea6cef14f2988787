import type { Plugin } from 'vite';

export const FIRST_SCREEN_MODULES: string[];
export const FIRST_SCREEN_TEMPLATE: string;
export function firstScreenFiles(bundle: object, html: string, modules?: string[]): { scripts: string[]; styles: string[]; missing: string[] };
type ModuleInfo = { importedIds: readonly string[]; dynamicallyImportedIds: readonly string[]; isEntry?: boolean; isExternal?: boolean } | null | undefined;
export const EARLY_CHUNK: string;
export const FIRST_SCREEN_CHUNK: string;
export function entryModules(ids: string[], info: (id: string) => ModuleInfo): Set<string>;
export function firstScreenModules(ids: string[], info: (id: string) => ModuleInfo, early: Set<string>, modules?: string[]): Set<string>;
export function firstScreenPreload(): Plugin;
