export * from './fake-app-nav';
export * from './fake-auth-http';
export * from './fake-error-handler';
export * from './fake-overlays';
export * from './record-emissions';
export * from './settle';
