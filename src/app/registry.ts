// Screen modules, registered by file name: src/pages/<screenName>.ts exports the
// screen's factory as its default export.
import type { ScreenFactory } from './screen';

type PageModule = { default?: ScreenFactory };

const modules = import.meta.glob<PageModule>('../pages/*Page.ts', { eager: true });

const registry = new Map<string, ScreenFactory>(
  Object.entries(modules)
    .filter(([, m]) => typeof m.default === 'function')
    .map(([path, m]) => [path.replace(/^.*\//, '').replace(/\.ts$/, ''), m.default as ScreenFactory]),
);

export const pageRegistry: ReadonlyMap<string, ScreenFactory> = registry;

/** Adds a screen that does not live in src/pages (the framework's own tests use this). */
export function registerScreen(name: string, factory: ScreenFactory): void {
  registry.set(name, factory);
}
