/**
 * The three Chinese tables in one module: zhCN and zhTW are made from zh, and a module two
 * lazily loaded tables share would go into the bundle every start loads. Together they
 * load as one.
 */
export { default as zh } from './tables/zh';
export { default as zhCN } from './tables/zh_cn';
export { default as zhTW } from './tables/zh_tw';
