// Node (tests, tools) has no window and so no reports; tests hand in the fake instead.
export * from './index.web';
