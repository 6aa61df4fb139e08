// Node (tests, tools) has the same Web Crypto global as the browser.
export { randomBytes } from './index.web';
