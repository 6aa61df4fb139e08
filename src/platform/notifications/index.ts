// Node (tests, tools) has no notification area; the in-page record of the browser preview serves.
export * from './index.web';
