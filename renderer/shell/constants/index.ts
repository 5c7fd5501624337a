export * from './statuses';
export * from './jobProgress';
export * from './capabilities';
export * from './dataFlows';
