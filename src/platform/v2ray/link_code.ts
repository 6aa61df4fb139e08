/**
 * The code that reads share links, builds the core's configurations from them and checks
 * delay measurements, as one module that callers load with `import()` when they first
 * connect or test servers: a start does not need it, and one module keeps it in one chunk
 * of the web build (code shared by two lazily loaded modules would be loaded at start).
 */
export { measureLinks } from './delay_plan';
export { checkedConcurrency, readDelayMeasurements } from './probe_check';
export { createInboundCredentials, parseShareLink } from './share_link/share_link';
