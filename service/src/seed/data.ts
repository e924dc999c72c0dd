// The whole first-start data set, in the order its modules register their media files.
export * from './media.ts';
export * from './accounts.ts';
export * from './catalog.ts';
export * from './content.ts';
export * from './care.ts';
