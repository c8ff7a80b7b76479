/** The performance repository: local store of workers, work orders, operations, workplaces and entries. */
export * from './common';
export * from './workers';
export * from './orders';
export * from './meta';
export * from './operations';
export * from './entries';
