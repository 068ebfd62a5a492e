export * from './errors';
export * from './print_geometry';
export * from './paper_size';
export * from './photo_print_size';
export * from './layout_models';
