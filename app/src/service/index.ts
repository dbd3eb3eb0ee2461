// The door to the comparison service: its calls and transport, and the records it sends.
export * from './client';
export * from './records';
