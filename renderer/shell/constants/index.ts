export * from './statuses';
export * from './jobProgress';
export * from './jobPages';
export * from './capabilities';
export * from './dataFlows';
