export * from './codes';
export * from './records';
export * from './paths';
export * from './limits';
