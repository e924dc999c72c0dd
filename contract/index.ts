// The REST contract between the app and the development service: each resource once, as a JSON
// schema (TypeBox) with its TypeScript type. The service declares its routes with these schemas
// and publishes them as its OpenAPI document; the app reads its answers as these types.
export * from './common.ts';
export * from './auth.ts';
export * from './account.ts';
export * from './catalog.ts';
export * from './content.ts';
export * from './care.ts';
export * from './push.ts';
export * from './geocode.ts';
export * from './pages.ts';
export * from './test_mode.ts';
