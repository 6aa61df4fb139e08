// Node (tests, tools) has no store, like the browser preview; tests hand in the fake instead.
export * from './index.web';
