// Node (tests, tools) resolves like the browser preview; tests hand in the fake instead.
export * from './index.web';
