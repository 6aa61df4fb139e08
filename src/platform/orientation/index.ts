// Node (tests, tools) has no screen, like the browser preview.
export * from './index.web';
