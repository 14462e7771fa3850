/** The gateway protocol, shared by the app, the reference gateway and the tests. It imports nothing from either side. */
export * from './wire';
export * from './operations';
