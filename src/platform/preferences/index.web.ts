// AsyncStorage's browser build keeps the values in the page origin's localStorage.
export * from './async_storage';
