export { RootTask } from './root-task';
export { TaskConcurrencySlot } from './task-concurrency-slot';
export { TaskManager, type ProxyWatchFactory, type ProxyWatchNode } from './task-manager';
export { TaskNotSignedInError, TaskObj, type TaskEndCallback, type TaskProjectManager, type TaskViewFilters } from './task-obj';
export { fullIdPath, type TaskExplorer, type TaskTreeNode } from './task-tree-node';
export { TaskType, isUploadType, taskConcurrencyKey, taskTypeNameKey } from './task-type';
