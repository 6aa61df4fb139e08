// Node (tests, tools) answers like a browser without navigator.onLine: connected, kind unknown.
export * from './index.web';
