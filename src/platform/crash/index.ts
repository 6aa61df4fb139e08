// Node (tests, tools) reports no crashes, like the browser preview.
export * from './index.web';
