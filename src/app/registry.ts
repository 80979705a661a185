// Screen modules, registered by file name: src/pages/<screenName>.ts exports the
// screen's factory as its default export.
import type { ScreenFactory } from './screen';

type PageModule = { default?: ScreenFactory };

const modules = import.meta.glob<PageModule>('../pages/*Page.ts', { eager: true });

export const pageRegistry: ReadonlyMap<string, ScreenFactory> = new Map(
  Object.entries(modules)
    .filter(([, m]) => typeof m.default === 'function')
    .map(([path, m]) => [path.replace(/^.*\//, '').replace(/\.ts$/, ''), m.default as ScreenFactory]),
);
