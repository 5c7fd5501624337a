export * from './button';
export * from './badge';
export * from './link';
export * from './card';
export * from './progress';
export * from './stat';
export * from './input';
