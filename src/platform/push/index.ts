// Node (tests, tools) has no push service, like the browser preview.
export * from './index.web';
