// Node (tests, tools) answers like the browser preview.
export * from './index.web';
