// Node (tests, tools) runs the real core binary.
export * from './node';
