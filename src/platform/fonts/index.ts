// Node (tests, tools) has no page either; it takes the browser's side.
export * from './index.web';
