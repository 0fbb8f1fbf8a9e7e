export * from './records';
export * from './client';
export * from './json';
