// The screens by name. main.ts registers every module of src/pages/ under its file name;
// the framework's own tests add screens of their own.
import type { ScreenFactory } from './screen';

const registry = new Map<string, ScreenFactory>();

export const pageRegistry: ReadonlyMap<string, ScreenFactory> = registry;

export function registerScreen(name: string, factory: ScreenFactory): void {
  registry.set(name, factory);
}
