export * from './layout_engine';
export * from './print_clarity';
