export * from './statuses';
export * from './messages';
export * from './coords';
export * from './statusTone';
